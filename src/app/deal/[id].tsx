export { default } from '@/screens/deal/[id]'
export { ErrorBoundary } from '@/shell/error-boundary'
