import type { Tone } from '@/shell/kit'

/** The status badge's tone, shared by the disputes list and the room; tested in this order. */
export function disputeTone(status: string | null | undefined): Tone {
  const code = status ?? ''
  if (code === 'open') return 'red'
  if (code === 'in_review') return 'ink'
  // Every outcome in favour of one side is a "resolved…" code; only the beginning is checked.
  if (code.startsWith('resolved') || code === 'compromise') return 'green'
  return 'gray'
}
