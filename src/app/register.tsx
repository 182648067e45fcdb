export { default } from '@/screens/register'
export { ErrorBoundary } from '@/shell/error-boundary'
