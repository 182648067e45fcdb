import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function RegisterScreen() {
  return <Empty text="Регистрация: экран в разработке." />
}
