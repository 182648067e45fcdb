export { default } from '@/screens/(tabs)/orders'
export { ErrorBoundary } from '@/shell/error-boundary'
