import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function DealScreen() {
  return <Empty text="Сделка: экран в разработке." />
}
