export { default } from '@/screens/(tabs)/chats'
export { ErrorBoundary } from '@/shell/error-boundary'
