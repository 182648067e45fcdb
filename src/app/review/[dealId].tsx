export { default } from '@/screens/review/[dealId]'
export { ErrorBoundary } from '@/shell/error-boundary'
