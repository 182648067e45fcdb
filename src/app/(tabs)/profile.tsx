export { default } from '@/screens/(tabs)/profile'
export { ErrorBoundary } from '@/shell/error-boundary'
