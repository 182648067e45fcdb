// The browser resizes the page for its keyboard itself: a plain column, and no keyboard library in
// the page's bundle.
import { ScrollView } from 'react-native'

import { RevealContext } from '../kit'
import { useEdgePadding } from './screen-edges'
import type { FormScrollProps } from './keyboard'
import type { ReactNode } from 'react'
import type { HostInstance } from 'react-native'

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children
}

// The page's own scrolling brings a line into sight, in whatever holds it.
const reveal = (target: HostInstance) =>
  (target as unknown as HTMLElement).scrollIntoView?.({ block: 'nearest', behavior: 'smooth' })

export function FormScroll({ room: _room, contentContainerStyle, ...props }: FormScrollProps) {
  const content = useEdgePadding(contentContainerStyle)
  return (
    <RevealContext value={reveal}>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} contentContainerStyle={content} />
    </RevealContext>
  )
}
