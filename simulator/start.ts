// `npm start`: builds the module, then serves the demo API, the host-app simulator and the built
// module from one server on 127.0.0.1:PORT.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createDemoApi, settingsFromEnv, type DemoApi } from './api/server'
import { REPORTS_PATH } from './api/fieldReports'
import { PLAIN_TAB_PATH, startServer, type RunningServer } from './serve'

const root = fileURLToPath(new URL('..', import.meta.url))

export function portFromEnv(text: string | undefined, fallback = 8080): number {
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text.trim()) || !Number.isInteger(value) || value > 65_535) {
    throw new Error(`PORT must be a port number from 0 to 65535 (got "${text}")`)
  }
  return value
}

/** Runs the closers once, on the first SIGINT/SIGTERM, then exits; a second signal exits at once. */
export function closeOnSignals(...closers: Array<() => unknown>): void {
  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1)
    closing = true
    console.log(`\n${signal}: closing`)
    closers
      .reduce<Promise<unknown>>((previous, close) => previous.then(close), Promise.resolve())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('closing failed:', error)
          process.exit(1)
        },
      )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

export function printAddresses(url: string, api: DemoApi): void {
  const { username, password, fundPassword } = api.settings
  console.log('')
  console.log(`  Host-app simulator:  ${url}/`)
  console.log(`  Module (plain tab):  ${url}${PLAIN_TAB_PATH}   (signs the demo user in, then opens the module with no host bridge)`)
  console.log(`  Demo user:           ${username} / ${password}   (fund password ${fundPassword})`)
  console.log('')
}

/** Creates the demo API from the environment and serves it with the simulator (on `port`, default PORT's); exits with a message on failure. */
export async function serveFromEnv(port?: number): Promise<{ server: RunningServer; api: DemoApi }> {
  let api: DemoApi | undefined
  try {
    port ??= portFromEnv(process.env.PORT)
    const options = settingsFromEnv()
    api = createDemoApi(options)
    console.log(`demo API store: ${options.dbFile}${options.fresh ? ' (fresh from the seed)' : ''}`)
    const server = await startServer({ port, host: '127.0.0.1', api, distDir: resolve(root, 'dist') })
    return { server, api }
  } catch (error) {
    api?.close()
    const code = (error as NodeJS.ErrnoException | undefined)?.code
    const reason = code === 'EADDRINUSE' ? `port ${port} is in use (set PORT to another one)` : error instanceof Error ? error.message : String(error)
    console.error(`simulator: cannot start: ${reason}`)
    process.exit(1)
  }
}

async function main(): Promise<void> {
  // --no-build serves the module already in dist/ (a second server, a test of the server itself)
  if (process.argv.includes('--no-build')) {
    if (!existsSync(resolve(root, 'dist/finance_webview/index.html'))) {
      console.warn('simulator: --no-build and dist/finance_webview/ holds no build yet: the module pages answer 404 (run `npm run build`)')
    }
  } else {
    // field reports on, against the demo API, unless the caller chose otherwise (an empty value turns them off)
    process.env.VITE_REPORT_URL ??= REPORTS_PATH
    try {
      await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' })
      console.log(`module built into dist/finance_webview/${process.env.VITE_REPORT_URL ? `, field reports to ${process.env.VITE_REPORT_URL}${process.env.VITE_REPORT_FORMAT === 'otlp' ? ' as OTLP logs' : ''}` : ''}`)
    } catch (error) {
      console.error('simulator: the module build failed:', error instanceof Error ? error.message : error)
      process.exit(1)
    }
  }
  const { server, api } = await serveFromEnv()
  closeOnSignals(
    () => server.close(),
    () => {
      api.close()
      console.log('demo API: store closed')
    },
  )
  printAddresses(server.url, api)
  console.log(`  Ctrl+C (or SIGTERM to pid ${process.pid}) stops the server.`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main()
