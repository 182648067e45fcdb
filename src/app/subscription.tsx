/*
 * Serves the subscription route with the screen `laterScreen` returns for its key.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('subscription')
export { ErrorBoundary } from '@/shell/error-boundary'
