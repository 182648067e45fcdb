/*
 * Checks how the build configuration becomes the app's addresses and version: final slashes go,
 * and empty or absent values give way to the fallbacks. Each row of the table goes through
 * configWith, which mocks expo-constants first and loads the module second, because the module
 * reads its values once, while loading.
 */
import type { AppConfig } from './types'

// The build configuration as expo-constants hands it over; each case loads the module afresh.
function configWith(expoConfig: unknown): AppConfig {
  let config: AppConfig | undefined
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory can use the expoConfig of this call.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }))
    config = jest.requireActual<{ config: AppConfig }>('./config').config
  })
  // isolateModules runs its callback synchronously, so config is assigned by now.
  return config!
}

it.each<[string, unknown, AppConfig]>([
  [
    'the build values',
    { version: '1.2.0', extra: { apiUrl: 'https://tarven.test/api', siteUrl: 'https://tarven.test' } },
    { apiUrl: 'https://tarven.test/api', siteUrl: 'https://tarven.test', version: '1.2.0' },
  ],
  [
    'addresses with final slashes',
    { version: '1.2.0', extra: { apiUrl: 'http://10.0.2.2:8080/api//', siteUrl: 'http://10.0.2.2:8080/' } },
    { apiUrl: 'http://10.0.2.2:8080/api', siteUrl: 'http://10.0.2.2:8080', version: '1.2.0' },
  ],
  [
    'empty values',
    { version: '', extra: { apiUrl: '', siteUrl: '' } },
    { apiUrl: 'https://tarven.example/api', siteUrl: 'https://tarven.example', version: '1.1.0' },
  ],
  [
    'no extra',
    { version: '1.3.0' },
    { apiUrl: 'https://tarven.example/api', siteUrl: 'https://tarven.example', version: '1.3.0' },
  ],
  [
    'no build configuration',
    null,
    { apiUrl: 'https://tarven.example/api', siteUrl: 'https://tarven.example', version: '1.1.0' },
  ],
])('reads %s', (_case, expoConfig, expected) => {
  expect(configWith(expoConfig)).toEqual(expected)
})
