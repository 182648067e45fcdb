/*
 * Serves one order's route through `laterScreen`, keyed by the route's pattern.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('order/[id]')
export { ErrorBoundary } from '@/shell/error-boundary'
