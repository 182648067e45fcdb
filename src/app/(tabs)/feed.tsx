export { default } from '@/screens/(tabs)/feed'
export { ErrorBoundary } from '@/shell/error-boundary'
