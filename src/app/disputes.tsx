export { default } from '@/screens/disputes'
export { ErrorBoundary } from '@/shell/error-boundary'
