import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function DisputeRoomScreen() {
  return <Empty text="Спор: экран в разработке." />
}
