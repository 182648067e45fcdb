// Reference data every database starts with: the catalogue of work and the plans.
import type { Db } from './db'

/**
 * Pairs in a list, not a record, because the order matters: `seedCatalogue` stores the index plus
 * one as the position, so 'repair' gets 1 and 'landscaping' gets 10.
 */
export const CATEGORIES: [slug: string, name: string][] = [
  ['repair', 'Ремонт и отделка'],
  ['electrical', 'Электромонтаж'],
  ['plumbing', 'Сантехника'],
  ['heating', 'Отопление'],
  ['ventilation', 'Вентиляция и кондиционирование'],
  ['roofing', 'Кровля'],
  ['foundation', 'Фундамент'],
  ['masonry', 'Кладка и каркас'],
  ['design', 'Проектирование'],
  ['landscaping', 'Благоустройство'],
]

/**
 * Codes mapped to the labels people see. Unlike the categories and plans, this and the records
 * below are not written to the database by `seedCatalogue`.
 */
export const WORK_TYPES: Record<string, string> = {
  construction: 'Строительство',
  repair: 'Ремонт',
  installation: 'Монтаж',
  design: 'Проектирование',
  inspection: 'Обследование и экспертиза',
  maintenance: 'Обслуживание',
}

export const OBJECT_TYPES: Record<string, string> = {
  apartment: 'Квартира',
  house: 'Частный дом',
  office: 'Офис',
  commercial: 'Коммерческое помещение',
  industrial: 'Промышленный объект',
  land: 'Участок',
}

export const BUDGET_TYPES: Record<string, string> = {
  negotiable: 'По договорённости',
  fixed: 'Фиксированный',
  from: 'От суммы',
  range: 'Диапазон',
}

export const PAYMENT_FORMATS: Record<string, string> = {
  on_completion: 'По завершении работ',
  by_stages: 'Поэтапно',
  prepayment: 'Предоплата',
  safe_deal: 'Безопасная сделка',
}

type PlanRow = {
  name: string
  audience: 'contractor' | 'customer'
  /**
   * Goes into the monthly price column; exactly 0 also marks the plan as free.
   */
  price: number
  /**
   * In the three limits null means that no limit is set, either because the plan lifts it, as
   * 'Профи' does for responses, or because it concerns the other audience, as active orders do for
   * a contractor.
   */
  responses: number | null
  portfolio: number | null
  activeOrders: number | null
  /**
   * Texts that repeat the limits in words: 'Старт' has `responses: 10` and says '10 откликов в
   * месяц', so a changed number has to be changed in both places.
   */
  features: string[]
}

export const PLANS: PlanRow[] = [
  {
    name: 'Старт',
    audience: 'contractor',
    price: 0,
    responses: 10,
    portfolio: 5,
    activeOrders: null,
    features: ['10 откликов в месяц', '5 работ в портфолио', 'Чат с заказчиками'],
  },
  {
    name: 'Профи',
    audience: 'contractor',
    price: 1490,
    responses: null,
    portfolio: 50,
    activeOrders: null,
    features: [
      'Отклики без ограничений',
      '50 работ в портфолио',
      'Значок «Профи» в карточке',
      'Поддержка в приоритете',
    ],
  },
  {
    name: 'Заказчик',
    audience: 'customer',
    price: 0,
    responses: null,
    portfolio: null,
    activeOrders: 3,
    features: ['3 активных заказа', 'Безопасная сделка', 'Арбитраж споров'],
  },
  {
    name: 'Бизнес',
    audience: 'customer',
    price: 2990,
    responses: null,
    portfolio: null,
    activeOrders: null,
    features: ['Активные заказы без ограничений', 'Закрывающие документы', 'Персональный менеджер'],
  },
]

/** Fills the reference tables of a new database. */
export function seedCatalogue(db: Db): void {
  // Plain inserts with no look at existing rows, so the tables are expected to be empty; a second
  // run would add the rows again or fail on a unique column.
  const category = db.prepare('INSERT INTO categories (name, slug, position) VALUES (?, ?, ?)')
  CATEGORIES.forEach(([slug, name], i) => category.run(name, slug, i + 1))
  const plan = db.prepare(
    `INSERT INTO plans (name, audience, price_monthly, responses_limit, portfolio_limit, active_orders_limit,
      features, is_free, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Positions run from 1 to 4 across both audiences. The features are stored as one JSON text, and
  // the free flag as 1 or 0 because SQLite has no boolean type.
  PLANS.forEach((p, i) =>
    plan.run(
      p.name,
      p.audience,
      p.price,
      p.responses,
      p.portfolio,
      p.activeOrders,
      JSON.stringify(p.features),
      p.price === 0 ? 1 : 0,
      i + 1,
    ),
  )
}
