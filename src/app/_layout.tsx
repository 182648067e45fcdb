export { default } from '@/screens/_layout'
export { ErrorBoundary } from '@/shell/error-boundary'
