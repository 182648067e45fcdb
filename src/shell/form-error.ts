import { useState } from 'react'

import type { Fault } from './kit'

type Held<F> = { text: string; field: F | null }

/** A form's error: the error line's text, and the field a failed check concerns, if one does. */
export type FormError<F extends string> = {
  /** The error line's text. */
  text: string | null
  /** Props for the form's `ErrorText`: a check's text stands under its field, so the line keeps still. */
  line: { error: string | null; still: boolean }
  /** A failure that concerns no field (the service's): the error line alone, brought into view. */
  show: (text: string | null) => void
  /** A failed check: its text under `field`, which takes the focus, and in the error line too. */
  fail: (field: F, text: string) => void
  /** The failure at `field`, for its `Input` or `Field`; null at every other field. */
  at: (field: F) => Fault | null
}

export function useFormError<F extends string>(): FormError<F> {
  const [held, setHeld] = useState<Held<F> | null>(null)
  const text = held?.text ?? null
  return {
    text,
    line: { error: text, still: held?.field != null },
    show: (next) => setHeld(next ? { text: next, field: null } : null),
    fail: (field, next) => setHeld({ text: next, field }),
    at: (field) => (held && held.field === field ? held : null),
  }
}
