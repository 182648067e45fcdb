/*
 * Serves one deal's route through `laterScreen`, keyed by the route's pattern.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('deal/[id]')
export { ErrorBoundary } from '@/shell/error-boundary'
