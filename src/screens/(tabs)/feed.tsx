import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function FeedScreen() {
  return <Empty text="Лента заказов: экран в разработке." />
}
