/*
 * Serves the notifications route with the screen `laterScreen` returns for its key.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('notifications')
export { ErrorBoundary } from '@/shell/error-boundary'
