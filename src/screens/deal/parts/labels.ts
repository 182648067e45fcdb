import type { DisputeReason, DocumentType } from '@/service/api'
import type { Tone } from '@/shell/kit'

/** Document types in the order the upload block offers them. */
export const DOCUMENT_TYPES: readonly { code: DocumentType; label: string }[] = [
  { code: 'act', label: 'Акт' },
  { code: 'receipt', label: 'Чек' },
  { code: 'photo_before', label: 'Фото до' },
  { code: 'photo_after', label: 'Фото после' },
  { code: 'other', label: 'Прочее' },
]

/** Dispute reasons in the order the dispute form offers them. */
export const DISPUTE_REASONS: readonly { code: DisputeReason; label: string }[] = [
  { code: 'quality', label: 'Качество работ' },
  { code: 'deadline', label: 'Срыв сроков' },
  { code: 'payment', label: 'Спор об оплате' },
  { code: 'docs', label: 'Документы' },
  { code: 'terms', label: 'Нарушение условий' },
  { code: 'other', label: 'Другое' },
]

/** The deal screen's own rule: "cancelled" stays lime here, unlike the deals list. */
export function dealTone(status: string): Tone {
  if (status === 'completed') return 'green'
  if (status === 'awaiting_acceptance') return 'ink'
  return 'lime'
}

export function stageTone(status: string): Tone {
  if (status === 'paid') return 'green'
  if (status === 'done') return 'ink'
  if (status === 'in_progress') return 'lime'
  return 'gray'
}

/** The dispute card on the deal only tells settled disputes from the rest. */
export function disputeCardTone(status: string): Tone {
  return status.startsWith('resolved') || status === 'compromise' ? 'green' : 'red'
}
