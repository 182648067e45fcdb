import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function ChatsScreen() {
  return <Empty text="Сообщения: экран в разработке." />
}
