import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function MyOrdersScreen() {
  return <Empty text="Мои заказы: экран в разработке." />
}
