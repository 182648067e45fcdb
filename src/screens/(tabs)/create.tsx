import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function CreateOrderScreen() {
  return <Empty text="Новый заказ: экран в разработке." />
}
