import type { ChatSummary } from '@/service/api'

/** The avatar's letter: the name's first character in upper case, "?" when there is no name. */
export function avatarLetter(chat: ChatSummary): string {
  const name = chat.otherUser?.displayName
  if (name === null || name === undefined) return '?'
  // By code point, so that a name opening with an emoji keeps it whole.
  const [first = ''] = Array.from(name)
  return first.toUpperCase()
}

/** The second line: the order title and " · " when there is one, then the newest message. */
export function chatPreview(chat: ChatSummary): string {
  const prefix = chat.orderTitle ? `${chat.orderTitle} · ` : ''
  if (!chat.lastMessage) return `${prefix}Нет сообщений`
  if (chat.lastMessage.text === null || chat.lastMessage.text === undefined) return `${prefix}файл`
  return prefix + chat.lastMessage.text
}
