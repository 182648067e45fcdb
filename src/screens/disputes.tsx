import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function DisputesScreen() {
  return <Empty text="Споры: экран в разработке." />
}
