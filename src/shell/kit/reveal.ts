import { createContext } from 'react'

import type { HostInstance } from 'react-native'

/** Scrolls what holds it (a form's column) so that an element is in sight. */
export type Reveal = (target: HostInstance) => void

/** Given by a form's scrolling column; a line that changes out of sight (an error) asks it to come into view. */
export const RevealContext = createContext<Reveal | null>(null)
