import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function DealsScreen() {
  return <Empty text="Сделки: экран в разработке." />
}
