// WebKitWebDriver has no hook that runs a script before the page's own, so a server in front of the
// demo one puts the probe first into the module's entry page, as a native web view injects its
// scripts. It also notes every request the page sends on, for the tests that check queries.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tableAnswer, type Replies } from '../smallestReplies'
import { BEFORE_SCRIPTS } from '../hashHistory'

export const PROBE_PATH = '/webkit-probe.js'
const ENTRY_PAGES = new Set(['/finance_webview/', '/finance_webview/index.html'])

/** An answer of the test's own for an API call, given its address; undefined forwards it to the demo server. */
export type Answerer = (address: string) => unknown

export interface FrontServer {
  /** the origin the browser opens, e.g. http://127.0.0.1:41234 */
  url: string
  /** what the page asked of the demo server, as path + query, in order */
  requests: string[]
  /** storage entries the probe writes on the next load of the entry page, before any other script */
  seedOnce(entries: Record<string, string>): void
  /** API calls the table (or the function, given the address) has an answer for get it instead of the demo server's; null forwards them all */
  answerFrom(replies: Replies | Answerer | null): void
  close(): Promise<void>
}

// Runs first in the page: keeps every uncaught error and rejection, and what Vue reports through
// console.error when a component throws; writes the seeded storage entries.
function probe(seed: Record<string, string> | null): void {
  const errors: string[] = []
  ;(window as unknown as { __pageErrors: string[] }).__pageErrors = errors
  window.addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) errors.push(`${event.message} (${event.filename}:${event.lineno})`)
  })
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { name?: string; message?: string } | undefined
    errors.push(`unhandled rejection: ${reason && reason.message ? `${reason.name}: ${reason.message}` : String(reason)}`)
  })
  const consoleError = console.error
  console.error = function (...args: unknown[]) {
    errors.push(`console.error: ${args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' ')}`)
    return consoleError.apply(console, args)
  }
  if (seed) for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key])
}

/** The entry page with the probe in front of everything else in its head. */
export function withProbe(html: string): string {
  const tag = `<script src="${PROBE_PATH}"></script>`
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) throw new Error('the entry page has no <head>')
  const at = head.index + head[0].length
  return html.slice(0, at) + tag + html.slice(at)
}

function forward(req: IncomingMessage, res: ServerResponse, target: URL, rewrite?: (body: string) => string): void {
  const headers = { ...req.headers, host: target.host }
  // the entry page is rewritten, so it must come whole and plain
  if (rewrite) {
    delete headers['accept-encoding']
    delete headers['if-none-match']
  }
  const upstream = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (reply) => {
    if (!rewrite || reply.statusCode !== 200) {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
      return
    }
    const chunks: Buffer[] = []
    reply.on('data', (chunk: Buffer) => chunks.push(chunk))
    reply.on('end', () => {
      const body = rewrite(Buffer.concat(chunks).toString('utf8'))
      const replyHeaders = { ...reply.headers, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store' }
      delete replyHeaders.etag
      res.writeHead(200, replyHeaders)
      res.end(body)
    })
  })
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  req.pipe(upstream)
}

export async function startFrontServer(demoUrl: string): Promise<FrontServer> {
  const target = new URL(demoUrl)
  const requests: string[] = []
  let seed: Record<string, string> | null = null
  let table: Replies | Answerer | null = null
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front')
    if (url.pathname === PROBE_PATH) {
      const body = `(${probe.toString()})(${JSON.stringify(seed).replace(/</g, '\\u003c')});${BEFORE_SCRIPTS}`
      seed = null
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store', 'content-length': String(Buffer.byteLength(body)) })
      res.end(body)
      return
    }
    requests.push(url.pathname + url.search)
    const address = `http://front${req.url}`
    const answer = table && /^\/api\/(v2|otc)\//.test(url.pathname) ? (typeof table === 'function' ? table(address) : tableAnswer(table, address)) : undefined
    if (answer) {
      const body = JSON.stringify(answer)
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) })
      res.end(body)
      return
    }
    forward(req, res, target, req.method === 'GET' && ENTRY_PAGES.has(url.pathname) ? withProbe : undefined)
  })
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    seedOnce(entries) {
      seed = entries
    },
    answerFrom(replies) {
      table = replies
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose())
        server.closeAllConnections()
      }),
  }
}
