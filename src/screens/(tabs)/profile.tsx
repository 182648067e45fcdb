import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function ProfileScreen() {
  return <Empty text="Профиль: экран в разработке." />
}
