/*
 * Serves the forgot-password route with the screen `laterScreen` returns for its key.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('forgot-password')
export { ErrorBoundary } from '@/shell/error-boundary'
