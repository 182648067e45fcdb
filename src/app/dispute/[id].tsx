/*
 * Serves one dispute's route through `laterScreen`, keyed by the route's pattern.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('dispute/[id]')
export { ErrorBoundary } from '@/shell/error-boundary'
