/*
 * Runs status codes through the tone rules and compares the resulting badge tones.
 */
import { dealListTone, dealTone, disputeCardTone, disputeTone, orderTone, responseTone, stageTone } from './tones'

// Codes are case-sensitive, so 'OPEN' is unknown and takes the default gray, as '' and null do.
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
])('dispute status %p takes the tone %p', (status, tone) => expect(disputeTone(status)).toBe(tone))

// 'toString' is inherited by plain objects; the own-key check keeps it from being taken for a
// table entry.
it.each([
  ['cancelled', dealListTone, 'gray'],
  ['cancelled', dealTone, 'lime'],
  ['awaiting_acceptance', dealTone, 'ink'],
  ['completed', orderTone, 'green'],
  ['chosen', responseTone, 'green'],
  ['done', stageTone, 'ink'],
  ['toString', stageTone, 'gray'],
  ['resolved_later', disputeCardTone, 'green'],
  ['closed', disputeCardTone, 'red'],
] as const)('%p through %p takes the tone %p', (status, rule, tone) => expect(rule(status)).toBe(tone))
