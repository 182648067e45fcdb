export { default } from '@/screens/(tabs)/responses'
export { ErrorBoundary } from '@/shell/error-boundary'
