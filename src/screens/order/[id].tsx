import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function OrderScreen() {
  return <Empty text="Заказ: экран в разработке." />
}
