// Chats: one per pair of users, tied to the order they last dealt over, and every conversation in them.
import { pdfFile } from './files'
import { ALEXEY, ANNA, DMITRY, IRINA, NIKOLAY, OLGA, SERGEY } from './seed'
import type { DealRefs } from './deals'
import type { Seed } from './seed'

/** The chat of a pair: made on first contact, and tied to the latest order the pair dealt over, as the service ties it. */
export function openChat(s: Seed, a: number, b: number, orderId: number, days: number): number {
  const low = Math.min(a, b)
  const high = Math.max(a, b)
  const existing = s.tables.chats.find((c) => c.user_low === low && c.user_high === high)
  if (existing) {
    // Seed files add deals in no order of time, so an older deal must not take over the chat.
    const published = (id: unknown) => String(s.tables.orders.find((o) => o.id === id)?.published_at ?? '')
    if (published(orderId) > published(existing.order_id)) existing.order_id = orderId
    if (String(existing.created_at) > s.ago(days)) existing.created_at = s.ago(days)
    return existing.id as number
  }
  return s.add('chats', { user_low: low, user_high: high, order_id: orderId, created_at: s.ago(days) })
}

type Msg = [sender: number, text: string | null, days: number, fileId?: number]

/** Adds messages; each member has read all but `unread[member]` of the last ones (all when absent). */
function messages(s: Seed, chatId: number, list: Msg[], unread: Record<number, number> = {}) {
  const ids = list.map(([sender, text, days, fileId]) =>
    s.add('chat_messages', {
      chat_id: chatId,
      sender_id: sender,
      text,
      file_id: fileId ?? null,
      created_at: s.ago(days),
    }),
  )
  const chat = s.tables.chats.find((c) => c.id === chatId)!
  for (const member of [chat.user_low as number, chat.user_high as number]) {
    const lastRead = ids[ids.length - 1 - (unread[member] ?? 0)] ?? 0
    const existing = s.tables.chat_reads.find((r) => r.chat_id === chatId && r.user_id === member)
    if (existing) existing.last_read_id = lastRead
    else s.link('chat_reads', { chat_id: chatId, user_id: member, last_read_id: lastRead })
  }
}

export function seedChats(
  s: Seed,
  deals: Record<'lenina' | 'lighting' | 'annex' | 'gates' | 'kitchen' | 'store' | 'gutters', DealRefs>,
  insulation: number,
) {
  const { lenina, lighting, annex, gates, kitchen, store, gutters } = deals
  messages(
    s,
    lenina.chatId,
    [
      [ANNA, 'Николай, добрый день! Когда сможете выйти на объект?', 20.9],
      [NIKOLAY, 'Здравствуйте! В понедельник в 9:00, ключи заберу у охраны.', 20.8],
      [NIKOLAY, null, 18, pdfFile(s, 'Смета офис Ленина.pdf', 18)],
      [ANNA, 'Смету посмотрела, всё согласовано.', 17.5],
      [NIKOLAY, 'Электромонтаж закончили, сдал этап на приёмку. Проверьте, пожалуйста.', 1],
      [NIKOLAY, 'И ещё: по ламинату нужен ваш выбор цвета до пятницы.', 0.2],
    ],
    { [ANNA]: 2 },
  )
  messages(s, lighting.chatId, [[IRINA, 'Анна, работы закончены, сдала сделку на приёмку. Акт загрузила.', 0.5]], {
    [ANNA]: 1,
  })
  messages(s, gates.chatId, [
    [ANNA, 'Сергей, когда будут ворота?', 6],
    [SERGEY, 'Ждём автоматику, поставщик подвёл.', 5.5],
  ])
  messages(
    s,
    kitchen.chatId,
    [
      [OLGA, 'Николай, под мойкой снова капает.', 7],
      [NIKOLAY, 'Приеду завтра утром, посмотрю.', 6.9],
      [OLGA, 'Жду вас в 10, и по фартуку тоже надо поговорить.', 0.3],
    ],
    { [NIKOLAY]: 1 },
  )
  messages(s, annex.chatId, [[ALEXEY, 'Анна, фундамент залили, через неделю начнём кладку.', 80]])
  messages(s, store.chatId, [
    [SERGEY, 'Николай, по полу давай решим через арбитраж.', 58.2],
    [NIKOLAY, 'Хорошо, приложу смету.', 58.1],
  ])
  messages(s, gutters.chatId, [[DMITRY, 'Алексей, сертификаты получили, спасибо.', 12]])

  // A chat without a deal: a customer wrote to a contractor from the card.
  const talk = openChat(s, OLGA, IRINA, insulation, 3)
  messages(s, talk, [[OLGA, 'Ирина, беретесь за электрику в доме? Заказ опубликую на днях.', 3]], { [IRINA]: 1 })
  return { talk }
}
