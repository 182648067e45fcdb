// `npm start`: builds the web app when it is missing or stale, starts the service with the demo data,
// the site and the app on one address, and prints where to go and how to sign in.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/scenarios/demo'
import { exportWeb, isStale } from './export-web'

const ROOT = resolve(__dirname, '..')
const HOST = process.env.HOST || '127.0.0.1'
const PORT = process.env.PORT || '4000'
const SITE_URL = process.env.PUBLIC_URL || `http://${HOST}:${PORT}`
const API_URL = `${SITE_URL}/api`
const WEB_DIR = 'dist/web'
const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD

const ROLE_NAMES: Record<string, string> = {
  customer: 'заказчик',
  contractor: 'подрядчик',
  both: 'заказчик и подрядчик',
  expert: 'эксперт',
  arbitrator: 'арбитраж',
}

function printAccounts() {
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length))
  console.log('')
  const arbitrator = DEMO_ACCOUNTS.find((a) => a.role === 'arbitrator')
  console.log(`ТАРВЕН запущен: ${SITE_URL} — приложение заказчиков и подрядчиков`)
  // The arbitration works apart from the app: its desk has an address and a sign-in of its own.
  if (arbitrator) console.log(`Арбитраж: ${SITE_URL}/arbitration — рабочее место арбитра, вход ${arbitrator.email}`)
  console.log(`Пароль всех демо-аккаунтов: ${PASSWORD}`)
  console.log('')
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.email.padEnd(width)}  ${account.name} — ${ROLE_NAMES[account.role]}: ${account.note}`)
  }
  console.log('')
  console.log('Сброс демо-данных: npm run service:reset. Остановить: Ctrl+C.')
}

function main() {
  const build = { apiUrl: API_URL, siteUrl: SITE_URL, outDir: WEB_DIR }
  if (isStale(build)) {
    // The export's listing of every file it wrote says nothing to someone who came for the demo; it
    // shows only when the export fails.
    console.log('Собираем веб-приложение (около 20 с)…')
    const started = Date.now()
    exportWeb(build, { quiet: true })
    console.log(`Веб-приложение собрано за ${Math.round((Date.now() - started) / 1000)} с.`)
  }
  // The service runs in this node with tsx's loader: one process, so a stop signal reaches it directly.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, HOST, PORT, PUBLIC_URL: SITE_URL, WEB_DIR: resolve(ROOT, WEB_DIR), DEMO_PASSWORD: PASSWORD },
  })
  let ready = false
  child.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk)
    if (!ready && chunk.toString().includes('listening on ')) {
      ready = true
      printAccounts()
    }
  })
  const stop = (signal: NodeJS.Signals) => child.kill(signal)
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  child.on('exit', (code) => process.exit(code ?? 0))
}

try {
  main()
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
