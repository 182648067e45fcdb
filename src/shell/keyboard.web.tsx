// The browser resizes the page for its keyboard itself: a plain column, and no keyboard library in
// the page's bundle.
import { ScrollView } from 'react-native'

import { useEdgePadding } from './screen-edges'
import type { FormScrollProps } from './keyboard'
import type { ReactNode } from 'react'

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children
}

export function FormScroll({ room: _room, contentContainerStyle, ...props }: FormScrollProps) {
  const content = useEdgePadding(contentContainerStyle)
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} contentContainerStyle={content} />
}
