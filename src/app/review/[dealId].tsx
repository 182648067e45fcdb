/*
 * Serves one deal's review route through `laterScreen`, keyed by the route's pattern.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('review/[dealId]')
export { ErrorBoundary } from '@/shell/error-boundary'
