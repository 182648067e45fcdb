export { default } from '@/screens/index'
export { ErrorBoundary } from '@/shell/error-boundary'
