// `npm run api`: the demo exchange API alone on 127.0.0.1:PORT (default 8080).
import { createServer } from 'node:http'
import { createDemoApi, LOGIN_PATH, settingsFromEnv } from './server'

/**
 * The empty text needs its own check because Number('') is 0, which would pass the range test. An
 * explicit "0" is accepted and lets the system pick a free port; "abc" becomes NaN and is refused.
 */
function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65_535) throw new Error(`PORT must be a port number (got "${text}")`)
  return value
}

/**
 * Declared outside the try block because the request, error and shutdown handlers below use them;
 * the catch branch exits, so they are assigned from there on.
 */
let api: ReturnType<typeof createDemoApi>
let listenPort: number
try {
  listenPort = port(process.env.PORT)
  const options = settingsFromEnv()
  api = createDemoApi(options)
  console.log(`demo API store: ${options.dbFile}${options.fresh ? ' (fresh from the seed)' : ''}`)
} catch (error) {
  console.error(`demo API: cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

const server = createServer((req, res) => {
  api.handle(req, res).then(
    (handled) => {
      if (!handled) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        res.end('not found: this server answers only the demo API under /api/ and ' + LOGIN_PATH + '\n')
      }
    },
    (error: unknown) => {
      console.error('demo API: unexpected failure', error)
      // A reply that has already begun cannot get a second status line, so then it is only ended.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    },
  )
})

server.on('error', (error) => {
  console.error(`demo API: cannot listen on 127.0.0.1:${listenPort}: ${error.message}`)
  // The API was created before listening began, so a port already in use still has to close it
  // before exiting.
  api.close()
  process.exit(1)
})

server.listen(listenPort, '127.0.0.1', () => {
  const address = server.address()
  // With PORT=0 only the bound address knows the real port.
  const actual = typeof address === 'object' && address ? address.port : listenPort
  const { username, password, fundPassword, dayMs } = api.settings
  console.log(`demo API listening on http://127.0.0.1:${actual}/api/ (pid ${process.pid})`)
  console.log(`  log in: POST http://127.0.0.1:${actual}${LOGIN_PATH} with {"username","password"}`)
  console.log(`  demo user: ${username} / password ${password} / fund password ${fundPassword}`)
  if (dayMs !== 86_400_000) console.log(`  a demo day lasts ${dayMs} ms`)
})

let closing = false
function shutdown(signal: string): void {
  // A second signal during the shutdown must not start another one.
  if (closing) return
  closing = true
  console.log(`demo API: ${signal}, closing`)
  // The callback runs once the connections have ended, so the store closes after them.
  server.close(() => {
    api.close()
    console.log('demo API: store closed')
    process.exit(0)
  })
  // Idle keep-alive connections could otherwise hold back the callback above.
  server.closeAllConnections()
}
process.on('SIGINT', () => shutdown('SIGINT'))
process.on('SIGTERM', () => shutdown('SIGTERM'))
