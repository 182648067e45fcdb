export { default } from '@/screens/forgot-password'
export { ErrorBoundary } from '@/shell/error-boundary'
