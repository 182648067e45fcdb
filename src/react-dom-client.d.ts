// react-native-web renders through react-dom, which ships no types of its own; the browser's jest
// tests mount into a page with its client root, the one part of it they use.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react'

  export function createRoot(container: Element): { render(children: ReactNode): void; unmount(): void }
}
