/*
 * Builds complete records from fixed defaults, with the caller's fields spread last so that they
 * win.
 */
import type { ContractorInfo, OrderSummary, User } from '@/service/api'

export function contractorInfo(extra: Partial<ContractorInfo> = {}): ContractorInfo {
  // A key present in `extra` with the value undefined still replaces its default.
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

export function orderSummary(id: number, extra: Partial<OrderSummary> = {}): OrderSummary {
  // The default title uses the argument: `orderSummary(7, { id: 8 })` has id 8 but title "Заказ
  // 7".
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
  // The merge is shallow: `roles: []` leaves no role at all.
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
