export { default } from '@/screens/notifications'
export { ErrorBoundary } from '@/shell/error-boundary'
