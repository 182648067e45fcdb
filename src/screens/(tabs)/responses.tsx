import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function MyResponsesScreen() {
  return <Empty text="Мои отклики: экран в разработке." />
}
