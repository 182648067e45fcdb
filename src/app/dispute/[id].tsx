export { default } from '@/screens/dispute/[id]'
export { ErrorBoundary } from '@/shell/error-boundary'
