import { Empty } from '@/shell/kit'

// Placeholder until its screen lands.
export default function ForgotPasswordScreen() {
  return <Empty text="Восстановление: экран в разработке." />
}
