export { default } from '@/screens/chat/[id]'
export { ErrorBoundary } from '@/shell/error-boundary'
