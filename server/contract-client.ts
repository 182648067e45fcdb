// Loads the app's own service client (src/service/api.ts with the web platform layer) for tests in
// plain Node. The server's jest project hands Babel no TypeScript preset for files under src/, so the
// client is bundled with esbuild: "@/…" resolves as the web bundler does (`.web.ts` first), the build
// configuration comes from the test, and the UI and device packages that the contract never touches
// (react, react-native, expo-*) are inert stand-ins.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { build } from 'esbuild'

import type { Api } from '../src/service/api'

const SRC = resolve(__dirname, '../src')

// Names the web platform layer imports from UI and device packages; none of them runs in the contract.
const INERT_NAMES = [
  'Modal',
  'Pressable',
  'Text',
  'View',
  'Platform',
  'Alert',
  'Linking',
  'useSyncExternalStore',
  'useEffect',
  'useLayoutEffect',
  'useState',
  'useRef',
  'useMemo',
  'useCallback',
  'createContext',
  'useContext',
  'jsx',
  'jsxs',
  'Fragment',
]
const INERT = `const inert = new Proxy(function () {}, { get: () => inert, apply: () => inert, construct: () => inert })
export const StyleSheet = { create: (styles) => styles, absoluteFillObject: {} }
${INERT_NAMES.map((name) => `export const ${name} = inert`).join('\n')}
export default inert`

export type ClientModule = {
  api: Api
  ApiError: new (status: number, message: string) => Error & { status: number }
  messageOf: (error: unknown, fallback: string) => string
}

/** Bundles the client for `apiUrl` and loads it; each call yields a fresh copy. */
export async function loadClient(apiUrl: string): Promise<ClientModule> {
  const dir = mkdtempSync(join(tmpdir(), 'tarven-client-'))
  const out = join(dir, 'client.js')
  const result = await build({
    stdin: { contents: "export { api, ApiError, messageOf } from '@/service/api'", resolveDir: SRC, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    logLevel: 'silent',
    plugins: [
      {
        name: 'app-resolution',
        setup(b) {
          b.onResolve({ filter: /^@\/shell\/platform\/config$|\/config$/ }, (args) =>
            args.path === '@/shell/platform/config' ||
            (args.importer.includes('/shell/platform/') && args.path === './config')
              ? { path: 'config', namespace: 'test-config' }
              : undefined,
          )
          b.onLoad({ filter: /.*/, namespace: 'test-config' }, () => ({
            contents: `export const config = { apiUrl: ${JSON.stringify(apiUrl)}, siteUrl: ${JSON.stringify(apiUrl.replace(/\/api$/, ''))}, version: '1.1.0' }`,
            loader: 'js',
          }))
          b.onResolve({ filter: /^@\// }, (args) =>
            b.resolve(`./${args.path.slice(2)}`, { resolveDir: SRC, kind: args.kind }),
          )
          b.onResolve({ filter: /^(react|react-native|react\/jsx-runtime|expo-[\w-]+)$/ }, () => ({
            path: 'inert',
            namespace: 'inert',
          }))
          b.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({ contents: INERT, loader: 'js' }))
        },
      },
    ],
  })
  writeFileSync(out, result.outputFiles[0].text)
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundle is made at run time
    return require(out) as ClientModule
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
