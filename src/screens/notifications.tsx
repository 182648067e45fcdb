import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function NotificationsScreen() {
  return <Empty text="Уведомления: экран в разработке." />
}
