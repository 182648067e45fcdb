export { default } from '@/screens/subscription'
export { ErrorBoundary } from '@/shell/error-boundary'
