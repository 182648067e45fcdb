export { default } from '@/screens/order/[id]'
export { ErrorBoundary } from '@/shell/error-boundary'
