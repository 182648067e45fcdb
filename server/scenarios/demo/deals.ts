// Deals: each opens from its own order and chosen response, with stages, documents, history and reviews.
import { formatRoubles } from '../../money'
import { openChat } from './chats'
import { pdfFile, pictureFile } from './files'
import { addOrder, respond } from './orders'
import { ANNA, CAT, IRINA, NIKOLAY, OLGA } from './seed'
import type { OrderSpec } from './orders'
import type { Seed } from './seed'

/**
 * Describes one deal for openDeal. The days and completedDays counts run back from the moment of
 * seeding, so a larger number is earlier: days 70 with completedDays 38 means opened 70 days ago
 * and finished 38 days ago. Leave completedDays out for a deal that has not been completed.
 */
export type DealSpec = {
  order: OrderSpec
  contractor: number
  price: number
  term: number
  status: string
  days: number
  completedDays?: number
}

export type DealRefs = { dealId: number; orderId: number; chatId: number }

/**
 * Writes one history row per tuple, in list order; a null user marks an entry that belongs to no
 * participant. The messages are finished text, so an amount, stage name or rating quoted in them
 * has to be kept equal to the row it describes by hand.
 */
export function events(s: Seed, dealId: number, list: [user: number | null, message: string, days: number][]) {
  for (const [user, message, days] of list)
    s.add('deal_events', { deal_id: dealId, user_id: user, message, created_at: s.ago(days) })
}

/** The order (published days before), the chosen response, the chat of the pair and the deal itself. */
export function openDeal(s: Seed, d: DealSpec): DealRefs {
  // The order knows fewer states than the deal: 'awaiting_acceptance' and 'disputed' both fall
  // through to 'in_progress', and only the two final states carry over.
  const orderStatus = d.status === 'completed' ? 'completed' : d.status === 'cancelled' ? 'cancelled' : 'in_progress'
  // The spread comes first so that status and days replace whatever the order spec holds, which is
  // why the specs below can pass days: 0. For a deal opened 21 days ago the order dates from 24
  // days ago and the response from 23, keeping the sequence plausible.
  const orderId = addOrder(s, { ...d.order, status: orderStatus, days: d.days + 3 })
  const responseId = respond(
    s,
    orderId,
    d.contractor,
    d.price,
    d.term,
    'Готов приступить, условия устраивают.',
    d.days + 2,
    {
      status: 'chosen',
    },
  )
  const chatId = openChat(s, d.order.owner, d.contractor, orderId, d.days)
  // Goes in last because the row needs the ids of the order, the response and the chat. The
  // undefined check on completedDays lets 0 through as a completion today, where a truthiness test
  // would store null.
  const dealId = s.add('deals', {
    order_id: orderId,
    response_id: responseId,
    customer_id: d.order.owner,
    contractor_id: d.contractor,
    chat_id: chatId,
    price: d.price,
    status: d.status,
    created_at: s.ago(d.days),
    completed_at: d.completedDays === undefined ? null : s.ago(d.completedDays),
  })
  // Each deal's history starts here, so the lists that callers pass to events later must not
  // repeat the opening.
  events(s, dealId, [[d.order.owner, 'Заказчик выбрал исполнителя. Сделка открыта.', d.days]])
  return { dealId, orderId, chatId }
}

/**
 * The two day counts run in opposite directions: due counts forward from now, so -12 is a deadline
 * already past, while days counts back to the creation. A null due means no deadline, and 0 still
 * gives a date.
 */
export function stage(
  s: Seed,
  dealId: number,
  name: string,
  amount: number | null,
  due: number | null,
  status: string,
  by: number,
  days: number,
) {
  return s.add('stages', {
    deal_id: dealId,
    name,
    amount,
    due_date: due === null ? null : s.dateIn(due),
    status,
    created_by: by,
    created_at: s.ago(days),
  })
}

/**
 * Links a file that already has a row, so callers nest pdfFile or pictureFile in the arguments and
 * pass the same age to both calls.
 */
export function document(s: Seed, dealId: number, type: string, fileId: number, by: number, days: number) {
  return s.add('deal_documents', { deal_id: dealId, type, file_id: fileId, uploader_id: by, created_at: s.ago(days) })
}

/**
 * The reviewer comes before the person reviewed; swapping the two numbers still compiles and
 * reverses the review.
 */
export function review(
  s: Seed,
  dealId: number,
  by: number,
  target: number,
  rating: number,
  text: string,
  days: number,
) {
  return s.add('reviews', {
    deal_id: dealId,
    reviewer_id: by,
    target_id: target,
    rating,
    text,
    created_at: s.ago(days),
  })
}

/** Deals without a dispute: in progress, awaiting acceptance and two completed ones. */
export function seedDeals(s: Seed) {
  // 1. In progress: stages in every state, documents, a busy chat with unread messages for the customer.
  const lenina = openDeal(s, {
    order: {
      owner: ANNA,
      title: 'Электромонтаж и отделка офиса на Ленина',
      city: 'Улан-Удэ',
      address: 'ул. Ленина, 30, офис 4',
      work: 'repair',
      object: 'office',
      budget: 'fixed',
      from: 650000,
      payment: 'by_stages',
      cats: [CAT.electrical, CAT.repair],
      days: 0,
      due: 40,
      description: 'Офис 140 м²: новая проводка, освещение, стены под покраску, ламинат.',
    },
    contractor: NIKOLAY,
    price: 640000,
    term: 45,
    status: 'in_progress',
    days: 21,
  })
  // The four amounts add up to the deal's price: 80000 + 220000 + 180000 + 160000 = 640000. Change
  // one and another, or the price, has to follow.
  stage(s, lenina.dealId, 'Демонтаж и подготовка', 80000, -12, 'paid', NIKOLAY, 20)
  stage(s, lenina.dealId, 'Электромонтаж', 220000, -2, 'done', NIKOLAY, 20)
  stage(s, lenina.dealId, 'Черновая отделка', 180000, 10, 'in_progress', NIKOLAY, 20)
  stage(s, lenina.dealId, 'Чистовая отделка', 160000, 24, 'planned', NIKOLAY, 20)
  document(s, lenina.dealId, 'photo_before', pictureFile(s, 'Фото до ремонта.png', 20), ANNA, 20)
  document(s, lenina.dealId, 'act', pdfFile(s, 'Акт по этапу 1.pdf', 11), NIKOLAY, 11)
  document(s, lenina.dealId, 'receipt', pdfFile(s, 'Чек — кабель и автоматы.pdf', 9), NIKOLAY, 9)
  // Entries run from oldest to newest, and the fraction 0.9 puts the start of the rough finishing
  // just after the hand-over one day ago. The first amount repeats the 80000 of the first stage
  // above.
  events(s, lenina.dealId, [
    [NIKOLAY, `Добавлен этап «Демонтаж и подготовка» на ${formatRoubles(80_000)}.`, 20],
    [NIKOLAY, 'Этап «Демонтаж и подготовка» начат.', 19],
    [NIKOLAY, 'Этап «Демонтаж и подготовка» сдан на приёмку.', 12],
    [ANNA, 'Этап «Демонтаж и подготовка» принят.', 11],
    [NIKOLAY, 'Загружен документ «Акт по этапу 1.pdf» (Акт).', 11],
    [NIKOLAY, 'Этап «Электромонтаж» сдан на приёмку.', 1],
    [NIKOLAY, 'Этап «Черновая отделка» начат.', 0.9],
  ])

  // 2. Awaiting acceptance.
  const lighting = openDeal(s, {
    order: {
      owner: ANNA,
      title: 'Монтаж освещения торгового зала',
      city: 'Улан-Удэ',
      work: 'installation',
      object: 'commercial',
      budget: 'fixed',
      from: 190000,
      cats: [CAT.electrical],
      days: 0,
      description: 'Трековые светильники, 90 м², управление группами.',
    },
    contractor: IRINA,
    price: 185000,
    term: 14,
    status: 'awaiting_acceptance',
    days: 16,
  })
  // One stage is paid and the last is only 'done', which fits a deal still waiting for acceptance;
  // 120000 + 65000 make up the price of 185000.
  stage(s, lighting.dealId, 'Монтаж трековых светильников', 120000, -3, 'paid', IRINA, 15)
  stage(s, lighting.dealId, 'Пусконаладка и сдача', 65000, 1, 'done', IRINA, 15)
  document(s, lighting.dealId, 'act', pdfFile(s, 'Акт выполненных работ.pdf', 0.5), IRINA, 0.5)
  document(s, lighting.dealId, 'photo_after', pictureFile(s, 'Фото после монтажа.png', 0.5), IRINA, 0.5)
  events(s, lighting.dealId, [
    [ANNA, 'Этап «Монтаж трековых светильников» принят.', 6],
    [IRINA, 'Этап «Пусконаладка и сдача» сдан на приёмку.', 0.6],
    [IRINA, 'Исполнитель сдал работу на приёмку.', 0.5],
  ])

  // 3. Completed, reviewed by both.
  const bath = openDeal(s, {
    order: {
      owner: ANNA,
      title: 'Ремонт ванной комнаты',
      city: 'Улан-Удэ',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 220000,
      cats: [CAT.plumbing, CAT.repair],
      days: 0,
      description: 'Ванная 5 м², плитка, замена труб.',
    },
    contractor: NIKOLAY,
    price: 210000,
    term: 30,
    status: 'completed',
    days: 70,
    completedDays: 38,
  })
  stage(s, bath.dealId, 'Замена труб', 60000, -55, 'paid', NIKOLAY, 69)
  stage(s, bath.dealId, 'Плитка и сантехника', 150000, -40, 'paid', NIKOLAY, 69)
  document(s, bath.dealId, 'act', pdfFile(s, 'Акт — ванная.pdf', 38), NIKOLAY, 38)
  // Ages follow the deal's end: handed over at 39, accepted at 38 like completedDays, then the
  // reviews at 37 and 36, matching the two review rows below in age and rating.
  events(s, bath.dealId, [
    [NIKOLAY, 'Исполнитель сдал работу на приёмку.', 39],
    [ANNA, 'Заказчик принял работу. Сделка завершена.', 38],
    [ANNA, 'Оставлен отзыв: 5 из 5.', 37],
    [NIKOLAY, 'Оставлен отзыв: 5 из 5.', 36],
  ])
  review(s, bath.dealId, ANNA, NIKOLAY, 5, 'Сделали аккуратно и в срок, на объекте чисто. Рекомендую.', 37)
  review(s, bath.dealId, NIKOLAY, ANNA, 5, 'Чёткий заказчик: быстрые решения, оплата по этапам без задержек.', 36)

  // 4. Completed, the contractor has not reviewed yet.
  const rooms = openDeal(s, {
    order: {
      owner: OLGA,
      title: 'Косметический ремонт двух комнат',
      city: 'Иркутск',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 160000,
      cats: [CAT.repair],
      days: 0,
      description: 'Обои, покраска потолков, замена плинтусов.',
    },
    contractor: NIKOLAY,
    price: 150000,
    term: 20,
    status: 'completed',
    days: 35,
    completedDays: 8,
  })
  events(s, rooms.dealId, [
    [NIKOLAY, 'Исполнитель сдал работу на приёмку.', 9],
    [OLGA, 'Заказчик принял работу. Сделка завершена.', 8],
    [OLGA, 'Оставлен отзыв: 4 из 5.', 7],
  ])
  // The only review of this deal, from customer to contractor; a second one would remove the case
  // it stands for.
  review(s, rooms.dealId, OLGA, NIKOLAY, 4, 'Хорошо, но задержались на три дня.', 7)

  // Hands back the deal, order and chat ids under fixed keys, so a caller can attach more rows
  // without searching for them.
  return { lenina, lighting, bath, rooms }
}
