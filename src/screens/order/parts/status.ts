import type { Tone } from '@/shell/kit'

/** Badge tone of a response's status: chosen green, rejected gray, awaiting lime. */
export function responseTone(status: string): Tone {
  if (status === 'chosen') return 'green'
  if (status === 'rejected') return 'gray'
  return 'lime'
}

/** Badge tone of an order's status in the own-orders list. */
export function orderTone(status: string): Tone {
  if (status === 'completed') return 'green'
  if (status === 'cancelled') return 'gray'
  return 'lime'
}

/** Whether the customer may still choose this response. */
export function isAwaiting(status: string): boolean {
  return status !== 'chosen' && status !== 'rejected'
}

/** As many stars as the rating; none for a missing one. Clamped, as `repeat` throws on a negative count. */
export function stars(rating: number | null | undefined): string {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return ''
  return '★'.repeat(Math.min(5, Math.max(0, Math.round(rating))))
}
