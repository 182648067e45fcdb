import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function ReviewScreen() {
  return <Empty text="Отзыв: экран в разработке." />
}
