import type { DisputeReason, DocumentType } from '@/service/api'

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
