import { messageOf } from '@/service/api'
import type { CreateOrderInput, PickedFile } from '@/service/api'

/** The order form's values as typed and chosen. */
export type OrderForm = {
  title: string
  description: string
  categoryIds: number[]
  workType: string
  objectType: string
  budgetType: string
  budgetFrom: string
  budgetTo: string
  paymentFormat: string
  startDate: string
  dueDate: string
  city: string
  district: string
  address: string
  files: PickedFile[]
}

export const EMPTY_FORM: OrderForm = {
  title: '',
  description: '',
  categoryIds: [],
  workType: '',
  objectType: '',
  budgetType: 'negotiable',
  budgetFrom: '',
  budgetTo: '',
  paymentFormat: 'on_completion',
  startDate: '',
  dueDate: '',
  city: '',
  district: '',
  address: '',
  files: [],
}

export const MAX_FILES = 5

/** Whether the form holds what the user typed or picked, which leaving the screen would lose. */
export function holdsInput(form: OrderForm): boolean {
  const typed = [
    form.title,
    form.description,
    form.budgetFrom,
    form.budgetTo,
    form.startDate,
    form.dueDate,
    form.city,
    form.district,
    form.address,
  ]
  return form.files.length > 0 || typed.some((text) => text.trim() !== '')
}

/** Shapes a typed date as dd.mm.yyyy: digits only, at most eight, points after the day and month. */
export function maskDate(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 8)
  if (digits.length >= 5) return `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4)}`
  if (digits.length >= 3) return `${digits.slice(0, 2)}.${digits.slice(2)}`
  return digits
}

/** dd.mm.yyyy as yyyy-mm-dd, or the empty text for anything else. No calendar check is made. */
export function toISODate(text: string): string {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim())
  return match ? `${match[3]}-${match[2]}-${match[1]}` : ''
}

const digitsOf = (text: string) => text.replace(/\D/g, '')

/** What a check of the order form concerns: a field, or a chip row. */
export type OrderField = 'title' | 'categories' | 'workType' | 'objectType' | 'city' | 'startDate' | 'dueDate'

/** The first failing check's message and what it concerns, in the fixed order, or null when the form may be sent. */
export function checkOrder(form: OrderForm): { field: OrderField; text: string } | null {
  const fail = (field: OrderField, text: string) => ({ field, text })
  if (!form.title.trim()) return fail('title', 'Укажите название заказа.')
  if (form.categoryIds.length === 0) return fail('categories', 'Выберите хотя бы одну категорию.')
  if (!form.workType) return fail('workType', 'Выберите тип работ.')
  if (!form.objectType) return fail('objectType', 'Выберите тип объекта.')
  if (!form.city.trim()) return fail('city', 'Укажите город.')
  if (form.startDate.trim() && !toISODate(form.startDate))
    return fail('startDate', 'Дата начала: введите в формате дд.мм.гггг.')
  if (form.dueDate.trim() && !toISODate(form.dueDate)) return fail('dueDate', 'Срок до: введите в формате дд.мм.гггг.')
  return null
}

/** The body of `createOrder`: fifteen keys in the service's order, amounts sent whatever the budget type. */
export function orderBody(form: OrderForm, publish: boolean): CreateOrderInput {
  return {
    title: form.title.trim(),
    description: form.description,
    workType: form.workType,
    objectType: form.objectType,
    budgetType: form.budgetType,
    paymentFormat: form.paymentFormat,
    city: form.city.trim(),
    district: form.district,
    address: form.address,
    startDate: toISODate(form.startDate),
    dueDate: toISODate(form.dueDate),
    publish,
    budgetFrom: digitsOf(form.budgetFrom),
    budgetTo: digitsOf(form.budgetTo),
    categoryIds: form.categoryIds.join(','),
  }
}

/** A picked file whose upload failed, with the failure. */
export type FileFailure = { name: string; failure: unknown }

const UPLOAD_FAILED = 'не удалось загрузить'

/** A failure's message as the second half of "план.pdf — файл больше 10 МБ": lower-case start, no full stop. */
function reasonOf(failure: unknown): string {
  const message = messageOf(failure, UPLOAD_FAILED).trim().replace(/\.$/, '')
  // "Файл больше…" reads on after the dash in lower case; a word in capitals ("PDF…") keeps them.
  const lowered = /^\p{Lu}\p{Ll}/u.test(message) ? message[0].toLowerCase() + message.slice(1) : message
  return lowered || UPLOAD_FAILED
}

/** One notice for every file the new order went without: "Не прикреплены: план.pdf — файл больше 10 МБ". */
export function notAttachedNotice(failed: FileFailure[]): string {
  return `Не прикреплены: ${failed.map(({ name, failure }) => `${name} — ${reasonOf(failure)}`).join('; ')}`
}
