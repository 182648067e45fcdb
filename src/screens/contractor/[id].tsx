import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function ContractorScreen() {
  return <Empty text="Исполнитель: экран в разработке." />
}
