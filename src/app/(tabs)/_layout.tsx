export { default } from '@/screens/(tabs)/_layout'
export { ErrorBoundary } from '@/shell/error-boundary'
