// The badge tone of each record kind's status, one table per kind. A code the table does not know
// (the service may add some) takes the kind's default tone.
import type { DealStatus, DisputeStatus, OrderStatus, ResponseStatus, StageStatus } from '@/service/api'

import type { Tone } from './tokens'

function toneRule<S extends string>(table: Record<S, Tone>, fallback: Tone) {
  return (status: string | null | undefined): Tone =>
    status != null && Object.hasOwn(table, status) ? table[status as S] : fallback
}

export const orderTone = toneRule<OrderStatus>(
  { draft: 'lime', published: 'lime', in_progress: 'lime', completed: 'green', cancelled: 'gray' },
  'lime',
)

export const responseTone = toneRule<ResponseStatus>({ pending: 'lime', chosen: 'green', rejected: 'gray' }, 'lime')

/** The deals list greys out cancelled deals. */
export const dealListTone = toneRule<DealStatus>(
  { in_progress: 'lime', awaiting_acceptance: 'ink', completed: 'green', cancelled: 'gray', disputed: 'lime' },
  'lime',
)

/** The deal screen's own rule: "cancelled" stays lime there, unlike the deals list. */
export const dealTone = toneRule<DealStatus>(
  { in_progress: 'lime', awaiting_acceptance: 'ink', completed: 'green', cancelled: 'lime', disputed: 'lime' },
  'lime',
)

export const stageTone = toneRule<StageStatus>(
  { planned: 'gray', in_progress: 'lime', done: 'ink', paid: 'green' },
  'gray',
)

// Every outcome in favour of one side is a "resolved…" code, known or not: only the beginning counts.
const isSettled = (status: string) => status.startsWith('resolved') || status === 'compromise'

const disputeTable = toneRule<DisputeStatus>(
  {
    open: 'red',
    in_review: 'ink',
    resolved_customer: 'green',
    resolved_contractor: 'green',
    compromise: 'green',
    closed: 'gray',
  },
  'gray',
)

/** The status badge of the disputes list and the room. */
export function disputeTone(status: string | null | undefined): Tone {
  return status != null && isSettled(status) ? 'green' : disputeTable(status)
}

/** The dispute card on the deal only tells settled disputes from the rest. */
export function disputeCardTone(status: string): Tone {
  return isSettled(status) ? 'green' : 'red'
}
