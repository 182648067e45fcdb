export { default } from '@/screens/(tabs)/create'
export { ErrorBoundary } from '@/shell/error-boundary'
