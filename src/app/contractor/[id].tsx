export { default } from '@/screens/contractor/[id]'
export { ErrorBoundary } from '@/shell/error-boundary'
