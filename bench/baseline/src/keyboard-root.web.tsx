// The browser makes room for its keyboard itself: the web floor stays the blank app.
import type { ReactNode } from 'react'

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children
}
