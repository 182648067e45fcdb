import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function ChatScreen() {
  return <Empty text="Переписка: экран в разработке." />
}
