export { default, unstable_settings } from '@/screens/_layout'
export { ErrorBoundary } from '@/shell/error-boundary'
