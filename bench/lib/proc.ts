// Child processes and ports for the benchmarks: every server listens on 127.0.0.1 only.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import type { ChildProcess } from 'node:child_process'

/** Runs a command to its end; rejects with the tail of its output when it fails or overruns. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; timeoutMs: number },
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, detached: true })
    let output = ''
    const take = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-200_000)
    }
    child.stdout.on('data', take)
    child.stderr.on('data', take)
    const timer = setTimeout(() => {
      killTree(child)
      reject(new Error(`${command} ${args.join(' ')} took over ${options.timeoutMs / 1000} s`))
    }, options.timeoutMs)
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      if (code === 0) resolve(output)
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}: ${reason(output)}`))
    })
  })
}

export type Background = { child: ChildProcess; output: () => string; stop: () => Promise<void> }

/** Starts a long-running process and waits until a line of its output matches `ready`. */
export function start(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; ready: RegExp; timeoutMs: number },
): Promise<Background> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, detached: true })
    let output = ''
    let settled = false
    const background: Background = {
      child,
      output: () => output,
      stop: () =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done()
          child.once('exit', () => done())
          killTree(child)
        }),
    }
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      killTree(child)
      reject(new Error(`${command} did not start within ${options.timeoutMs / 1000} s: ${tail(output)}`))
    }, options.timeoutMs)
    const take = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-200_000)
      if (!settled && options.ready.test(output)) {
        settled = true
        clearTimeout(timer)
        resolve(background)
      }
    }
    child.stdout?.on('data', take)
    child.stderr?.on('data', take)
    child.on('exit', (code) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      reject(new Error(`${command} exited with ${code} before it was ready: ${tail(output)}`))
    })
  })
}

const plain = (output: string) => output.replace(/\u001b\[[0-9;]*m/g, '')

const tail = (output: string, lines = 6) => plain(output).trim().split('\n').slice(-lines).join(' / ')

/** The first line that names an error, else the last lines. */
function reason(output: string): string {
  const named = plain(output)
    .split('\n')
    .find((line) => /\b(\w*Error|error)\b/.test(line))
  return named ? named.trim() : tail(output)
}

/** Ends the process group the child leads (it was spawned detached), so npx/tsx wrappers go too. */
function killTree(child: ChildProcess): void {
  if (child.pid === undefined) return
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
}

/** A port that is free on 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}
