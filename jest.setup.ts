import { resetFakePlatform } from '@/shell/platform/fake'

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('@/shell/platform', () => require('@/shell/platform/fake'))

beforeEach(() => {
  resetFakePlatform()
})
