import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function LoginScreen() {
  return <Empty text="Вход: экран в разработке." />
}
