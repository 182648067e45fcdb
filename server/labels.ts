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

export function labelOf<K extends string>(table: Record<K, string>, code: string): string {
  return (table as Record<string, string>)[code] ?? code
}
