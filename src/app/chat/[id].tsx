/*
 * Serves one chat's route through `laterScreen`, keyed by the route's pattern.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('chat/[id]')
export { ErrorBoundary } from '@/shell/error-boundary'
