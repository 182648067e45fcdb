import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function SubscriptionScreen() {
  return <Empty text="Тариф: экран в разработке." />
}
