import { format } from 'node:util'

import { resetFakePlatform } from '@/shell/platform/fake'

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('@/shell/platform', () => require('@/shell/platform/fake'))
// The service client takes its part of the platform from here: the same fake functions.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('@/shell/platform/transport', () => ({ transport: require('@/shell/platform/fake').platform }))
// The app runs as a build of its own, never inside Expo Go; jest-expo's stand-in native modules include
// Expo Go's, which would make expo-notifications warn at import that pushes need a build of their own.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }))
// The keyboard library's own stand-ins, with a keyboard the test raises and hides: the provider hands
// its height to the avoiding views and keyboard-aware columns below it (see test-utils/keyboard).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('react-native-keyboard-controller', () => require('@/test-utils/keyboard').library)

// expo-notifications asks on Android for its channel modules, which the preset's stand-ins leave out;
// stand-ins of the same kind: every call resolves, with nothing.
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules
const androidOnly = {
  ExpoNotificationChannelManager: [
    'getNotificationChannels',
    'getNotificationChannel',
    'setNotificationChannel',
    'deleteNotificationChannel',
  ],
  ExpoNotificationChannelGroupManager: [
    'getNotificationChannelGroups',
    'getNotificationChannelGroup',
    'setNotificationChannelGroup',
    'deleteNotificationChannelGroup',
  ],
}
for (const [name, calls] of Object.entries(androidOnly)) {
  if (!expoModules || expoModules[name]) continue
  expoModules[name] = Object.fromEntries(calls.map((call) => [`${call}Async`, jest.fn(async () => null)]))
}

// A warning in a test's output is a fault to mend at its cause (a route the root declares but the
// test leaves out, an update after the test ended), not noise to scroll past. A test that means to
// provoke one silences the console itself.
const printed: string[] = []

beforeEach(() => {
  resetFakePlatform()
  printed.length = 0
  for (const level of ['warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(`console.${level}: ${format(...args)}`)
    })
  }
})

afterEach(() => {
  expect(printed).toEqual([])
})
