/*
 * Serves the create tab with the screen `laterScreen` returns for its key.
 */
import { laterScreen } from '@/screens/later-screens'

export default laterScreen('(tabs)/create')
export { ErrorBoundary } from '@/shell/error-boundary'
