/*
 * Pins each status to its tone: matching respects case and looks at the beginning, so unresolved
 * stays gray.
 */
import { disputeTone } from './tone'

it.each([
  ['open', 'red'],
  ['in_review', 'ink'],
  ['resolved', 'green'],
  ['resolved_customer', 'green'],
  ['resolved_contractor', 'green'],
  ['compromise', 'green'],
  ['closed', 'gray'],
  ['unresolved', 'gray'],
  ['OPEN', 'gray'],
  ['', 'gray'],
  [null, 'gray'],
])('status %p takes the tone %p', (status, tone) => expect(disputeTone(status)).toBe(tone))
