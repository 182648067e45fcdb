/*
 * Serves the register route with the screen `laterScreen` returns for its key.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('register')
export { ErrorBoundary } from '@/shell/error-boundary'
