// Russian labels of the service's codes.
import type { DealStatus, DisputeReason, DocumentType, StageStatus } from '../src/service/records/deals'
import type { DisputeMessageType, DisputeStatus } from '../src/service/records/disputes'
import type { OrderStatus, ResponseStatus } from '../src/service/records/orders'

export const ORDER_STATUS: Record<OrderStatus, string> = {
  draft: 'Черновик',
  published: 'Опубликован',
  in_progress: 'В работе',
  completed: 'Завершён',
  cancelled: 'Отменён',
}

export const RESPONSE_STATUS: Record<ResponseStatus, string> = {
  pending: 'На рассмотрении',
  chosen: 'Выбран',
  rejected: 'Отклонён',
}

export const DEAL_STATUS: Record<DealStatus, string> = {
  in_progress: 'В работе',
  awaiting_acceptance: 'Ожидает приёмки',
  completed: 'Завершена',
  cancelled: 'Отменена',
  disputed: 'Открыт спор',
}

export const STAGE_STATUS: Record<StageStatus, string> = {
  planned: 'Запланирован',
  in_progress: 'В работе',
  done: 'Сдан',
  paid: 'Принят',
}

export const DOCUMENT_TYPES: Record<DocumentType, string> = {
  act: 'Акт',
  receipt: 'Чек',
  photo_before: 'Фото до',
  photo_after: 'Фото после',
  other: 'Прочее',
}

export const DISPUTE_REASONS: Record<DisputeReason, string> = {
  quality: 'Качество работ',
  deadline: 'Срыв сроков',
  payment: 'Спор об оплате',
  docs: 'Документы',
  terms: 'Нарушение условий',
  other: 'Другое',
}

export const DISPUTE_STATUS: Record<DisputeStatus, string> = {
  open: 'Открыт',
  in_review: 'На рассмотрении',
  resolved_customer: 'Решён в пользу заказчика',
  resolved_contractor: 'Решён в пользу исполнителя',
  compromise: 'Мировое соглашение',
  closed: 'Закрыт',
}

export const DISPUTE_MESSAGE_TYPES: Record<DisputeMessageType, string> = {
  system: 'Уведомление арбитража',
  note: 'Сообщение',
  expert: 'Заключение эксперта',
  request: 'Запрос арбитража',
}

export const RESOLVED_DISPUTE: ReadonlySet<string> = new Set([
  'resolved_customer',
  'resolved_contractor',
  'compromise',
  'closed',
])

// Codes are looked up in each table's own entries: `code in table` would also take the names of
// every object's built-in properties ("__proto__", "constructor") for codes.
const codeSets = new WeakMap<object, ReadonlyMap<string, string>>()

function entriesOf(table: Record<string, string>): ReadonlyMap<string, string> {
  let entries = codeSets.get(table)
  if (!entries) codeSets.set(table, (entries = new Map(Object.entries(table))))
  return entries
}

/** Whether `code` is one of the table's own codes. */
export function isCode<K extends string>(table: Record<K, string>, code: unknown): code is K {
  return typeof code === 'string' && entriesOf(table).has(code)
}

/** The label of a code; an unknown code is shown as it is. */
export function labelOf<K extends string>(table: Record<K, string>, code: string): string {
  return entriesOf(table).get(code) ?? code
}
