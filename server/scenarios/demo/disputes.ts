// Disputes, one in each status, each with the deal it stopped, its room (messages, evidence) and history.
import { formatRoubles } from '../../money'
import { document, events, openDeal, review, stage } from './deals'
import { pdfFile, pictureFile } from './files'
import { ALEXEY, ANNA, ARBITER, CAT, DMITRY, ELENA, IRINA, NIKOLAY, OLGA, SERGEY } from './seed'
import type { Seed } from './seed'

/**
 * Used twice for the annex dispute, in its resolution and in the arbitration's closing message, so
 * the two cannot drift apart. The 250000 equals the amount of that deal's paid foundation stage
 * and must change together with it.
 */
const REFUND_RESOLUTION = `Экспертиза подтвердила нарушение технологии заливки. Исполнитель возвращает ${formatRoubles(250_000)}, сделка расторгается.`

/**
 * Input for one dispute row. The before field is the status the deal had when the dispute began,
 * and days and resolvedDays count back from now. A dispute still running omits resolution and
 * resolvedDays; expert is omitted when nobody was appointed.
 */
type DisputeSpec = {
  dealId: number
  by: number
  reason: string
  comment: string
  status: string
  expert?: number
  resolution?: string
  before: string
  days: number
  resolvedDays?: number
}

/**
 * Inserts the dispute alone and returns its id for say and evidence. It does not touch the deal,
 * so the status given to openDeal must already show the dispute's effect: 'disputed' while it
 * runs, or the outcome once it is over. Omitted optional fields are stored as null.
 */
function dispute(s: Seed, d: DisputeSpec): number {
  return s.add('disputes', {
    deal_id: d.dealId,
    opened_by: d.by,
    reason: d.reason,
    comment: d.comment,
    status: d.status,
    expert_id: d.expert ?? null,
    resolution: d.resolution ?? null,
    deal_status_before: d.before,
    created_at: s.ago(d.days),
    resolved_at: d.resolvedDays === undefined ? null : s.ago(d.resolvedDays),
  })
}

/**
 * Adds one message to the dispute's room. The author and the type are independent: the opening
 * notice is 'system' with a null author, while appointments and decisions are 'system' with the
 * arbiter as author.
 */
function say(s: Seed, disputeId: number, author: number | null, type: string, body: string, days: number) {
  s.add('dispute_messages', { dispute_id: disputeId, author_id: author, type, body, created_at: s.ago(days) })
}

/**
 * The file id comes from pdfFile or pictureFile called inside the arguments, so the file row
 * exists before the evidence row that points at it. The comment may be null.
 */
function evidence(s: Seed, disputeId: number, by: number, fileId: number, comment: string | null, days: number) {
  s.add('evidences', { dispute_id: disputeId, uploader_id: by, file_id: fileId, comment, created_at: s.ago(days) })
}

export function seedDisputes(s: Seed) {
  // Shared by all six disputes as the first message of the room, each time with a null author and
  // the same age as the dispute itself.
  const OPENED =
    'Спор открыт. Арбитраж ТАРВЕН рассмотрит его в течение трёх рабочих дней. Приложите доказательства: фото, акты, переписку.'

  // 5. Open: the customer against the contractor who holds both roles.
  const gates = openDeal(s, {
    order: {
      owner: ANNA,
      title: 'Монтаж ворот и забора на участке',
      city: 'Улан-Удэ',
      work: 'construction',
      object: 'land',
      budget: 'fixed',
      from: 240000,
      cats: [CAT.landscaping, CAT.masonry],
      days: 0,
      description: 'Забор 60 м из профлиста и откатные ворота.',
    },
    contractor: SERGEY,
    price: 235000,
    term: 20,
    status: 'disputed',
    days: 30,
  })
  // The stages cover the whole price, 70000 + 165000 = 235000. The second is unfinished and its
  // deadline passed 5 days ago, before the dispute was opened 2 days ago, which gives the
  // 'deadline' reason something to rest on.
  stage(s, gates.dealId, 'Установка столбов', 70000, -18, 'paid', SERGEY, 29)
  stage(s, gates.dealId, 'Монтаж секций и ворот', 165000, -5, 'in_progress', SERGEY, 29)
  // The deal is stored as 'disputed', so 'in_progress' in before is the one place that keeps its
  // earlier status.
  const disputeOpen = dispute(s, {
    dealId: gates.dealId,
    by: ANNA,
    reason: 'deadline',
    comment: 'Срок монтажа ворот прошёл неделю назад, работы не ведутся, на звонки исполнитель отвечает через раз.',
    status: 'open',
    before: 'in_progress',
    days: 2,
  })
  say(s, disputeOpen, null, 'system', OPENED, 2)
  // Fractions of a day order the room within a day: 1.9 falls just after the opening notice at 2.
  say(s, disputeOpen, ANNA, 'note', 'Прошу обязать исполнителя закончить монтаж или вернуть аванс за второй этап.', 1.9)
  say(
    s,
    disputeOpen,
    SERGEY,
    'note',
    'Задержка из-за поставки автоматики для ворот, привезут в четверг. Готов закончить за три дня.',
    1.2,
  )
  evidence(s, disputeOpen, ANNA, pictureFile(s, 'Фото участка 14.12.png', 1.9), 'Секции не установлены', 1.9)
  // The wording after the colon is the readable form of the reason code, here 'deadline'. It is
  // typed by hand, so a changed reason needs a changed event.
  events(s, gates.dealId, [[ANNA, 'Открыт спор: Срыв сроков.', 2]])

  // 6. Under review with an expert: the contractor's side, with a request of the arbitration.
  const kitchen = openDeal(s, {
    order: {
      owner: OLGA,
      title: 'Ремонт кухни с заменой коммуникаций',
      city: 'Иркутск',
      work: 'repair',
      object: 'apartment',
      budget: 'fixed',
      from: 320000,
      cats: [CAT.repair, CAT.plumbing],
      days: 0,
      description: 'Кухня 11 м², перенос мойки, новая проводка, фартук.',
    },
    contractor: NIKOLAY,
    price: 310000,
    term: 35,
    status: 'disputed',
    days: 30,
  })
  // These stages cover 160000 of the 310000 price. The second is 'done' but not paid, and its name
  // is quoted in the arbitration's request below, so rename both together.
  stage(s, kitchen.dealId, 'Демонтаж', 40000, -22, 'paid', NIKOLAY, 29)
  stage(s, kitchen.dealId, 'Замена труб и проводки', 120000, -10, 'done', NIKOLAY, 29)
  // With an expert but no resolution or resolvedDays, the row gets an expert_id while resolution
  // and resolved_at stay null.
  const disputeReview = dispute(s, {
    dealId: kitchen.dealId,
    by: OLGA,
    reason: 'quality',
    comment: 'После замены труб под мойкой течь, плитка на фартуке уложена с перепадами до 3 мм.',
    status: 'in_review',
    expert: ELENA,
    before: 'in_progress',
    days: 6,
  })
  say(s, disputeReview, null, 'system', OPENED, 6)
  say(s, disputeReview, OLGA, 'note', 'Прикладываю фото протечки и замеры уровнем.', 5.8)
  say(
    s,
    disputeReview,
    NIKOLAY,
    'note',
    'Течь устранили на следующий день, фартук не входил в этап — его клала другая бригада.',
    5,
  )
  say(s, disputeReview, ARBITER, 'system', 'Назначен независимый эксперт: Елена Михайлова.', 4)
  // The request at 3.5 days is answered by the contractor's PDF at 3 days in the evidence below;
  // keep that order if the ages move.
  say(
    s,
    disputeReview,
    ARBITER,
    'request',
    'Исполнителю: приложите акт скрытых работ по этапу «Замена труб и проводки» до пятницы.',
    3.5,
  )
  say(
    s,
    disputeReview,
    ELENA,
    'expert',
    'Осмотр назначен на среду, 11:00. Прошу обеспечить доступ к узлу под мойкой.',
    1,
  )
  evidence(s, disputeReview, OLGA, pictureFile(s, 'Протечка под мойкой.png', 5.8), 'Фото от 09.12', 5.8)
  evidence(s, disputeReview, NIKOLAY, pdfFile(s, 'Акт скрытых работ.pdf', 3), null, 3)
  // The opening is credited to the person who opened the dispute, while the appointment has a null
  // user, although the room shows the arbiter as its author.
  events(s, kitchen.dealId, [
    [OLGA, 'Открыт спор: Качество работ.', 6],
    [null, 'По спору назначен эксперт: Елена Михайлова.', 4],
  ])

  // 7. Resolved for the customer with an expert's conclusion; the deal is cancelled.
  const annex = openDeal(s, {
    order: {
      owner: ANNA,
      title: 'Возведение пристройки к дому',
      city: 'Улан-Удэ',
      work: 'construction',
      object: 'house',
      budget: 'fixed',
      from: 900000,
      cats: [CAT.masonry, CAT.foundation],
      days: 0,
      description: 'Пристройка 4×6 из газобетона на ленточном фундаменте.',
    },
    contractor: ALEXEY,
    price: 880000,
    term: 60,
    status: 'cancelled',
    days: 95,
  })
  // The only stage of this deal; its 250000 is the sum the resolution returns.
  stage(s, annex.dealId, 'Фундамент', 250000, -70, 'paid', ALEXEY, 94)
  document(s, annex.dealId, 'other', pdfFile(s, 'Договор подряда.pdf', 94), ANNA, 94)
  // The deal is already 'cancelled' and has no completedDays, so its completed_at is null. When it
  // ended can be read from resolvedDays, 41, which the closing message and the last event repeat.
  const disputeCustomer = dispute(s, {
    dealId: annex.dealId,
    by: ANNA,
    reason: 'quality',
    comment: 'Фундамент залит с нарушением технологии: трещины по всей длине ленты через месяц после заливки.',
    status: 'resolved_customer',
    expert: ELENA,
    before: 'in_progress',
    days: 50,
    resolution: REFUND_RESOLUTION,
    resolvedDays: 41,
  })
  say(s, disputeCustomer, null, 'system', OPENED, 50)
  say(s, disputeCustomer, ANNA, 'note', 'Трещины видны на фото, ширина до 2 мм.', 49.8)
  say(s, disputeCustomer, ALEXEY, 'note', 'Трещины усадочные, на прочность не влияют.', 49)
  say(s, disputeCustomer, ARBITER, 'system', 'Назначен независимый эксперт: Елена Михайлова.', 47)
  // The conclusion at 43 days falls between the appointment at 47 and the decision at 41, and
  // shares its age with the PDF the expert files as evidence.
  say(
    s,
    disputeCustomer,
    ELENA,
    'expert',
    'Заключение: бетон уложен без вибрирования, армирование разорвано в двух местах. Трещины не усадочные, лента требует усиления.',
    43,
  )
  // The label in brackets spells out the status 'resolved_customer' and appears again in the
  // closing event, so the three belong together.
  say(s, disputeCustomer, ARBITER, 'system', `Решение арбитража (Решён в пользу заказчика): ${REFUND_RESOLUTION}`, 41)
  evidence(s, disputeCustomer, ANNA, pictureFile(s, 'Трещины фундамента.png', 49.8), 'Общий вид ленты', 49.8)
  evidence(s, disputeCustomer, ELENA, pdfFile(s, 'Заключение эксперта.pdf', 43), 'Полное заключение с фото', 43)
  events(s, annex.dealId, [
    [ANNA, 'Открыт спор: Качество работ.', 50],
    [null, 'По спору назначен эксперт: Елена Михайлова.', 47],
    [null, 'Спор завершён: Решён в пользу заказчика.', 41],
  ])

  // 8. Resolved for the contractor: the customer holds both roles here.
  const store = openDeal(s, {
    order: {
      owner: SERGEY,
      title: 'Отделка магазина стройматериалов',
      city: 'Улан-Удэ',
      work: 'repair',
      object: 'commercial',
      budget: 'fixed',
      from: 400000,
      cats: [CAT.repair],
      days: 0,
      description: 'Торговый зал 200 м²: стены, потолок Армстронг, наливной пол.',
    },
    contractor: NIKOLAY,
    price: 395000,
    term: 40,
    status: 'completed',
    days: 80,
    completedDays: 52,
  })
  // resolvedDays equals the deal's completedDays, 52, because the decision counts the work as
  // accepted. The work was handed over 60 days ago and the dispute opened at 58, hence
  // 'awaiting_acceptance' in before.
  const disputeContractor = dispute(s, {
    dealId: store.dealId,
    by: SERGEY,
    reason: 'payment',
    comment: 'Исполнитель требует доплату за наливной пол, хотя он был в смете изначально.',
    status: 'resolved_contractor',
    before: 'awaiting_acceptance',
    days: 58,
    resolution: 'Наливной пол в смете отсутствует, доплата обоснована. Работа считается принятой.',
    resolvedDays: 52,
  })
  say(s, disputeContractor, null, 'system', OPENED, 58)
  say(s, disputeContractor, SERGEY, 'note', 'В переписке обсуждали пол как часть работ.', 57.5)
  say(s, disputeContractor, NIKOLAY, 'note', 'В смете пункта нет, прикладываю смету.', 57)
  // Repeats the resolution above word for word after the label; no constant is shared here, so
  // edit both strings together.
  say(
    s,
    disputeContractor,
    ARBITER,
    'system',
    'Решение арбитража (Решён в пользу исполнителя): Наливной пол в смете отсутствует, доплата обоснована. Работа считается принятой.',
    52,
  )
  evidence(s, disputeContractor, NIKOLAY, pdfFile(s, 'Смета магазин.pdf', 57), 'Смета, подписанная сторонами', 57)
  // The review entry quotes the rating of the row below, 4, and has the same age of 50 days. It
  // comes after the closing of the dispute at 52.
  events(s, store.dealId, [
    [NIKOLAY, 'Исполнитель сдал работу на приёмку.', 60],
    [SERGEY, 'Открыт спор: Спор об оплате.', 58],
    [null, 'Спор завершён: Решён в пользу исполнителя.', 52],
    [NIKOLAY, 'Оставлен отзыв: 4 из 5.', 50],
  ])
  review(s, store.dealId, NIKOLAY, SERGEY, 4, 'Спорили по смете, но в итоге всё закрыли честно.', 50)

  // 9. A compromise.
  const panel = openDeal(s, {
    order: {
      owner: ANNA,
      title: 'Замена щитка и автоматов',
      city: 'Улан-Удэ',
      work: 'installation',
      object: 'apartment',
      budget: 'fixed',
      from: 45000,
      cats: [CAT.electrical],
      days: 0,
      description: 'Квартирный щиток на 18 модулей, УЗО.',
    },
    contractor: IRINA,
    price: 42000,
    term: 3,
    status: 'completed',
    days: 55,
    completedDays: 44,
  })
  // The one dispute opened by the contractor instead of the customer. As with the store, its end
  // at 44 days is also the deal's completedDays.
  const disputeCompromise = dispute(s, {
    dealId: panel.dealId,
    by: IRINA,
    reason: 'payment',
    comment: 'Заказчик не оплатил дополнительные автоматы, купленные по его просьбе во время работ.',
    status: 'compromise',
    before: 'awaiting_acceptance',
    days: 49,
    resolution:
      'Стороны договорились: заказчик оплачивает стоимость автоматов, исполнитель отказывается от доплаты за работу.',
    resolvedDays: 44,
  })
  say(s, disputeCompromise, null, 'system', OPENED, 49)
  say(s, disputeCompromise, IRINA, 'note', 'Чеки на автоматы приложила.', 48.5)
  say(s, disputeCompromise, ANNA, 'note', 'Готова оплатить автоматы, но не работу сверх сметы.', 47)
  // Contains the resolution text again as a literal, so a change to the agreement has to be made
  // here too.
  say(
    s,
    disputeCompromise,
    ARBITER,
    'system',
    'Решение арбитража (Мировое соглашение): Стороны договорились: заказчик оплачивает стоимость автоматов, исполнитель отказывается от доплаты за работу.',
    44,
  )
  evidence(s, disputeCompromise, IRINA, pdfFile(s, 'Чеки на автоматы.pdf', 48.5), null, 48.5)
  events(s, panel.dealId, [
    [IRINA, 'Открыт спор: Спор об оплате.', 49],
    [null, 'Спор завершён: Мировое соглашение.', 44],
  ])
  // Each side reviews the other, with reviewer and target swapped between the two calls, one day
  // after the deal was completed.
  review(s, panel.dealId, ANNA, IRINA, 4, 'Работа хорошая, по деньгам договорились.', 43)
  review(s, panel.dealId, IRINA, ANNA, 5, 'Адекватный заказчик, спор решили быстро.', 43)

  // 10. Closed without a decision: the opener withdrew; the deal went back to work.
  const gutters = openDeal(s, {
    order: {
      owner: DMITRY,
      title: 'Монтаж водостоков на складе',
      city: 'Москва',
      work: 'installation',
      object: 'industrial',
      budget: 'fixed',
      from: 380000,
      cats: [CAT.roofing],
      days: 0,
      description: 'Водосточная система по периметру склада, 240 м.',
    },
    contractor: ALEXEY,
    price: 365000,
    term: 25,
    status: 'in_progress',
    days: 24,
  })
  // The deadline is still 3 days ahead and the stage is running, in line with a deal that carries
  // on after its dispute.
  stage(s, gutters.dealId, 'Монтаж желобов', 200000, 3, 'in_progress', ALEXEY, 23)
  // The deal's status is again the value kept in before, 'in_progress'. A withdrawn dispute still
  // has a resolution and an end date, so a filled resolved_at does not by itself mean that one
  // side won.
  const disputeClosed = dispute(s, {
    dealId: gutters.dealId,
    by: DMITRY,
    reason: 'docs',
    comment: 'Исполнитель не предоставил сертификаты на водосточную систему, без них не можем принять материал.',
    status: 'closed',
    before: 'in_progress',
    days: 15,
    resolution: 'Заявитель отозвал спор: сертификаты предоставлены.',
    resolvedDays: 12,
  })
  say(s, disputeClosed, null, 'system', OPENED, 15)
  say(s, disputeClosed, ALEXEY, 'note', 'Сертификаты загрузил в документы сделки.', 13)
  say(
    s,
    disputeClosed,
    ARBITER,
    'system',
    'Решение арбитража (Закрыт): Заявитель отозвал спор: сертификаты предоставлены.',
    12,
  )
  // The certificates go into the deal's documents, not into the evidence, as the contractor's
  // message of the same age says.
  document(s, gutters.dealId, 'other', pdfFile(s, 'Сертификаты водосток.pdf', 13), ALEXEY, 13)
  events(s, gutters.dealId, [
    [DMITRY, 'Открыт спор: Документы.', 15],
    [null, 'Спор завершён: Закрыт.', 12],
  ])

  // Only the deals' ids are returned; the dispute ids stay local, so rows that belong to a dispute
  // have to be added inside this function.
  return { annex, gates, kitchen, store, panel, gutters }
}
