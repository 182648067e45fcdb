export { default } from '@/screens/(tabs)/deals'
export { ErrorBoundary } from '@/shell/error-boundary'
