// Notifications, read and unread, of the events the other seed files tell.
import { formatRoubles } from '../../money'
import { ANNA, ELENA, IRINA, NIKOLAY, OLGA, SERGEY } from './seed'
import type { Row } from '..'
import type { DealRefs } from './deals'
import type { Seed } from './seed'

/**
 * Builds the notification rows of the demo accounts and adds them to the seed's `notifications`
 * table. The caller hands in the ids of orders, deals and one chat, which end up in the link of a
 * notification, so the files that make those records have to run first. A local helper turns each
 * call into a row in a plain array, with times counted back from the seed's fixed clock. Once the
 * array is complete it is sorted by time and handed to `s.add`, which gives out the ids.
 */
type Refs = {
  orders: { flat: number; wiring: number; garage: number }
  /**
   * The caller merges the results of `seedDeals` and `seedDisputes` into this one record, so a key
   * may come from either of them.
   */
  deals: Record<'lenina' | 'lighting' | 'bath' | 'rooms' | 'annex' | 'gates' | 'kitchen' | 'panel', DealRefs>
  talk: number
}

export function seedNotifications(s: Seed, refs: Refs) {
  const { ago } = s
  const notes: Row[] = []
  const { flat, wiring, garage } = refs.orders
  const { lenina, lighting, bath, rooms, annex, gates, kitchen, panel } = refs.deals
  const { talk } = refs
  // `days` is the age of the event and may be a fraction: 0.5 is twelve hours before the seed's
  // `now`. A read row gets `read_at` 0.01 day, or 14.4 minutes, after its creation, so a read
  // notification must be older than that or it would be read in the future. The calls below are
  // grouped by recipient, not by time; the sort at the end puts them in order.
  const note = (
    userId: number,
    kind: string,
    title: string,
    body: string | null,
    url: string | null,
    days: number,
    read: boolean,
  ) =>
    notes.push({
      user_id: userId,
      kind,
      title,
      body,
      url,
      read_at: read ? ago(days - 0.01) : null,
      created_at: ago(days),
    })
  note(ANNA, 'review', 'Новый отзыв о вас', 'Николай Орлов: оценка 5 из 5.', `/deals/${bath.dealId}`, 36, true)
  note(
    ANNA,
    'dispute',
    'Арбитраж вынес решение по спору',
    'Решён в пользу заказчика',
    `/deals/${annex.dealId}`,
    41,
    true,
  )
  note(ANNA, 'dispute', 'Арбитраж вынес решение по спору', 'Мировое соглашение', `/deals/${panel.dealId}`, 44, true)
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Замена электропроводки в офисе 120 м²»',
    `ЭлектроМонтаж Иркутск: ${formatRoubles(265_000)}, 21 дн.`,
    `/orders/${wiring}`,
    0.8,
    true,
  )
  note(ANNA, 'deal_stage_submit', 'Этап сдан на приёмку', '«Электромонтаж»', `/deals/${lenina.dealId}`, 1, false)
  note(
    ANNA,
    'dispute_message',
    'Новое сообщение в споре по заказу «Монтаж ворот и забора на участке»',
    'Задержка из-за поставки автоматики для ворот…',
    `/deals/${gates.dealId}`,
    1.2,
    false,
  )
  note(
    ANNA,
    'deal_acceptance',
    'Работа сдана на приёмку',
    'Заказ «Монтаж освещения торгового зала»: проверьте и примите работу.',
    `/deals/${lighting.dealId}`,
    0.5,
    false,
  )
  // Has the same age as the acceptance notice above, hence the identical `created_at`. The sort is
  // stable, so the two keep the order of these calls.
  note(
    ANNA,
    'chat_message',
    'Новое сообщение: ЭлектроМонтаж Иркутск',
    'Анна, работы закончены, сдала сделку на приёмку. Акт загрузила.',
    `/chats/${lighting.chatId}`,
    0.5,
    false,
  )
  note(
    ANNA,
    'chat_message',
    'Новое сообщение: Николай Орлов',
    'И ещё: по ламинату нужен ваш выбор цвета до пятницы.',
    `/chats/${lenina.chatId}`,
    0.2,
    false,
  )
  // Three responses to one order, at 0.15, 0.12 and 0.1 day: about 3 h 36 min, 2 h 53 min and 2 h
  // 24 min before `now`.
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Ремонт трёхкомнатной квартиры под ключ»',
    `Николай Орлов: ${formatRoubles(1_050_000)}, 90 дн.`,
    `/orders/${flat}`,
    0.15,
    false,
  )
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Ремонт трёхкомнатной квартиры под ключ»',
    `ИП Доржиев С. Б.: ${formatRoubles(980_000)}, 110 дн.`,
    `/orders/${flat}`,
    0.12,
    false,
  )
  // No price was named, so the body is a plain string without `formatRoubles`.
  note(
    ANNA,
    'order_response',
    'Новый отклик на заказ «Ремонт трёхкомнатной квартиры под ключ»',
    'СтройМастер: цена по договорённости, 100 дн.',
    `/orders/${flat}`,
    0.1,
    false,
  )
  note(
    NIKOLAY,
    'executor_chosen',
    'Вас выбрали исполнителем',
    'Заказ «Электромонтаж и отделка офиса на Ленина». Сделка открыта — обсудите детали в чате.',
    `/deals/${lenina.dealId}`,
    21,
    true,
  )
  // Links to the list of responses, not to a single record, so no id from `refs` is needed.
  note(
    NIKOLAY,
    'response_rejected',
    'Ваш отклик отклонён',
    'Заказ «Ремонт санузла под ключ». Причина: Выбрали исполнителя с меньшим сроком.',
    '/responses',
    4.4,
    true,
  )
  note(NIKOLAY, 'review', 'Новый отзыв о вас', 'Ольга Васильева: оценка 4 из 5.', `/deals/${rooms.dealId}`, 7, false)
  note(
    NIKOLAY,
    'dispute_message',
    'Арбитраж запрашивает сведения по спору',
    'Исполнителю: приложите акт скрытых работ…',
    `/deals/${kitchen.dealId}`,
    3.5,
    true,
  )
  // The same message is told to the other party of the deal in the last call below; title, body,
  // link and age have to stay alike in both.
  note(
    NIKOLAY,
    'dispute_message',
    'Новое сообщение в споре по заказу «Ремонт кухни с заменой коммуникаций»',
    'Осмотр назначен на среду, 11:00.',
    `/deals/${kitchen.dealId}`,
    1,
    false,
  )
  note(
    NIKOLAY,
    'chat_message',
    'Новое сообщение: Ольга Васильева',
    'Жду вас в 10, и по фартуку тоже надо поговорить.',
    `/chats/${kitchen.chatId}`,
    0.3,
    false,
  )
  note(
    SERGEY,
    'dispute',
    'По сделке открыт спор',
    'Срыв сроков. Спор передан в арбитраж.',
    `/deals/${gates.dealId}`,
    2,
    false,
  )
  note(
    SERGEY,
    'order_response',
    'Новый отклик на заказ «Ремонт кровли гаража»',
    `Бадмаев Кровля: ${formatRoubles(62_000)}, 5 дн.`,
    `/orders/${garage}`,
    1,
    true,
  )
  note(
    SERGEY,
    'order_response',
    'Новый отклик на заказ «Ремонт кровли гаража»',
    `Николай Орлов: ${formatRoubles(70_000)}, 4 дн.`,
    `/orders/${garage}`,
    0.9,
    false,
  )
  // The one notification without a link: `url` is stored as null.
  note(
    ELENA,
    'dispute',
    'Вас назначили экспертом по спору',
    'Заказ «Ремонт кухни с заменой коммуникаций».',
    null,
    4,
    false,
  )
  // `talk` is a bare chat id, unlike the deals, whose refs carry both a `dealId` and a `chatId`.
  note(
    IRINA,
    'chat_message',
    'Новое сообщение: Ольга Васильева',
    'Ирина, беретесь за электрику в доме?',
    `/chats/${talk}`,
    3,
    false,
  )
  note(
    OLGA,
    'dispute_message',
    'Новое сообщение в споре по заказу «Ремонт кухни с заменой коммуникаций»',
    'Осмотр назначен на среду, 11:00.',
    `/deals/${kitchen.dealId}`,
    1,
    false,
  )
  // Stored oldest first, so that the ids, as the service's own would, follow the time of each event.
  notes.sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
  // `s.add` numbers rows by the table's length, so in an empty table the 44-day-old row gets id 1
  // and the one 0.1 day old gets id 24. The ISO strings compared above are all UTC and of one
  // width, so text order is time order.
  for (const row of notes) s.add('notifications', row)
}
