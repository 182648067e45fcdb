/*
 * Serves the disputes route with the screen `laterScreen` returns for its key.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('disputes')
export { ErrorBoundary } from '@/shell/error-boundary'
