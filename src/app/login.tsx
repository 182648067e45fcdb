export { default } from '@/screens/login'
export { ErrorBoundary } from '@/shell/error-boundary'
