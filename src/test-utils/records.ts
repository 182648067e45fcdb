/*
 * Builds complete service records from literals, spreading the caller's fields last so that they
 * win over the defaults. The merge is shallow: a nested object or list passed in replaces the
 * default whole, and a key passed as `undefined` erases its default. Each call makes new objects
 * and arrays, so a test that changes one record leaves the next untouched.
 */
import type { ContractorInfo, Deal, Dispute, Order, OrderSummary, User } from '@/service/api'

export function contractorInfo(extra: Partial<ContractorInfo> = {}): ContractorInfo {
  return {
    id: 40,
    displayName: 'ООО Монтаж',
    city: null,
    ratingAvg: 4.5,
    reviewsCount: 3,
    dealsCount: 12,
    isVerified: false,
    level: null,
    experienceYears: null,
    objectsDone: null,
    about: null,
    categories: [],
    ...extra,
  }
}

/**
 * `id` also goes into the title, so a list of these can be told apart by text. An `id` inside
 * `extra` comes too late for that: `orderSummary(3, { id: 4 })` has id 4 but the title 'Заказ 3'.
 */
export function orderSummary(id: number, extra: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id,
    title: `Заказ ${id}`,
    city: 'Улан-Удэ',
    dueDate: null,
    responsesCount: 0,
    budgetLabel: 'По договорённости',
    categories: [],
    workTypeLabel: 'Монтаж',
    status: 'published',
    statusLabel: 'Опубликован',
    ...extra,
  }
}

/** A signed-in contractor without profiles. */
export function user(extra: Partial<User> = {}): User {
  return {
    id: 1,
    name: 'Иван',
    email: 'ivan@example.ru',
    roles: ['contractor'],
    contractorProfile: null,
    customerProfile: null,
    ...extra,
  }
}

/** An open order of someone else's, with no responses. */
export function order(extra: Partial<Order> = {}): Order {
  // `status` and `statusLabel` are separate literals: override both, or the label keeps saying
  // 'Опубликован'. `createdAt` has no zone, so `Date` reads it as local time.
  return {
    id: 7,
    title: 'Монтаж СКУД',
    city: 'Улан-Удэ',
    district: null,
    address: null,
    workTypeLabel: 'Монтаж',
    objectTypeLabel: 'Склад',
    paymentFormatLabel: 'По факту',
    startDate: null,
    dueDate: null,
    status: 'published',
    statusLabel: 'Опубликован',
    budgetLabel: 'до 500 000 ₽',
    categories: [],
    description: null,
    files: [],
    deal: null,
    responses: [],
    canRespond: false,
    myResponse: null,
    createdAt: '2026-03-05T09:05:00',
    ...extra,
  }
}

/** A deal in progress, seen by its customer, that offers no action. */
export function deal(fields: Partial<Deal> = {}): Deal {
  // Here `createdAt` ends in `Z`, so the day and hour shown locally depend on the machine's time
  // zone.
  return {
    id: 7,
    order: { id: 3, title: 'Монтаж вентиляции', city: 'Казань' },
    status: 'in_progress',
    statusLabel: 'В работе',
    price: 250000,
    iAmCustomer: true,
    otherParty: { id: 5, displayName: 'ООО Вента', ratingAvg: 4.5 },
    chatId: 9,
    canSubmitAcceptance: false,
    canAccept: false,
    canReview: false,
    canOpenDispute: false,
    canAddStage: false,
    canUploadDocument: false,
    dispute: null,
    stages: [],
    documents: [],
    events: [],
    reviews: [],
    createdAt: '2026-03-01T10:00:00Z',
    completedAt: null,
    ...fields,
  }
}

export function dispute(extra: Partial<Dispute> = {}): Dispute {
  // `dealId` 3 does not match the default `deal()`, whose id is 7; set one of them where a test
  // joins the two.
  return {
    id: 7,
    dealId: 3,
    orderTitle: 'Кровля склада',
    status: 'open',
    statusLabel: 'Открыт',
    reasonLabel: 'Сорваны сроки',
    comment: 'Работы не начаты',
    customerName: 'ООО Заказ',
    contractorName: null,
    expertName: null,
    createdAt: '2026-03-05T09:05:00',
    resolution: null,
    isResolved: false,
    isExpert: false,
    ...extra,
  }
}
