// One HTTP server for everything the module needs around it: the demo exchange API, the host-app
// simulator page, and the built module as static files.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import QRCode from 'qrcode'
import type { DemoApi } from './api/server'

export interface StartServerOptions {
  /**
   * 0 lets the system choose a free port; the `url` of the running server then carries the real
   * one.
   */
  port: number
  host?: string
  api: DemoApi
  /** the build output folder that holds `finance_webview/` */
  distDir: string
  /** benchmarks only: every API reply waits this long, as a real exchange's servers take time to answer */
  apiDelayMs?: number
}

export interface RunningServer {
  url: string
  /**
   * May be called more than once: later calls get the promise of the first.
   */
  close(): Promise<void>
}

export const HOST_FLAVOURS = ['android', 'ios'] as const
export const INJECT_SCRIPT_PATH = '/simulator/host/inject.js'
const MODULE_PREFIX = '/finance_webview/'
const HOST_PREFIX = '/simulator/host/'
const QR_PATH = `${HOST_PREFIX}qr.svg`
/** A plain browser tab's way in: signs the demo user in, stores the token where an earlier visit would have, opens the module. */
export const PLAIN_TAB_PATH = `${HOST_PREFIX}plain-tab.html`
const QR_MAX_TEXT = 1000

/**
 * Taken from this file's own location, so the working directory does not matter.
 */
const hostDir = fileURLToPath(new URL('./host/', import.meta.url))

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.ts': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
}

/**
 * The extension is compared in lower case, and an unknown one is sent as plain bytes.
 */
export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

// Vite names built assets name-<hash>.ext; only those may be cached for good.
const hashedAsset = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i

/**
 * Takes the path below the module folder. `assets/main-abcdef12.js` may be kept for a year, since
 * a changed build gets a new name; `assets/notes.txt` and everything outside `assets/` must be
 * revalidated.
 */
export function cacheControlOf(relativePath: string): string {
  if (relativePath.startsWith('assets/') && hashedAsset.test(relativePath)) return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

/** Resolves a URL path below a folder; undefined when it would leave the folder. */
export function resolveInside(folder: string, relativePath: string): string | undefined {
  // Node's file functions throw on a NUL byte; refusing it here gives a 404 instead of a 500.
  if (relativePath.includes('\0')) return undefined
  const root = resolve(folder)
  // The leading `./` keeps a path that starts with a slash below the folder, where resolve would
  // otherwise treat it as absolute.
  const target = resolve(root, `.${sep}${relativePath}`)
  // The separator matters: `finance_webview-copy/x` begins with the text `finance_webview` but
  // lies outside that folder.
  return target === root || target.startsWith(root + sep) ? target : undefined
}

/** Puts the host's bridge script in front of everything else in <head>, as a native web view injects it. */
export function injectBridgeScript(html: string): string {
  const tag = `<script src="${INJECT_SCRIPT_PATH}"></script>`
  // The name must be followed by white space or the closing bracket, so a header element does not
  // match. Without a head the script goes in front of the whole text.
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return tag + html
  const at = head.index + head[0].length
  return html.slice(0, at) + tag + html.slice(at)
}

/**
 * Sends a complete body in one go. `headers` is spread last, so callers can replace the plain-text
 * default type.
 */
function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  // HEAD gets the same headers, length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

const notFound = (res: ServerResponse, text = 'Not found') => send(res, 404, `${text}\n`)

/**
 * Undefined for a missing path, a folder or a failed stat, which callers all turn into a 404.
 */
async function fileInfo(path: string) {
  try {
    const info = await stat(path)
    return info.isFile() ? info : undefined
  } catch {
    return undefined
  }
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, cacheControl: string, headers: Record<string, string> = {}): Promise<void> {
  const info = await fileInfo(path)
  if (!info) return notFound(res)
  // Built from size and modification time in hex, so a file of 255 bytes starts with `ff-`. It is
  // weak because the gzipped and the plain form share the same tag.
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
  // Compares the whole header, so a list of tags does not match and simply gets the full file.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': cacheControl, ...headers })
    res.end()
    return
  }
  // `Vary` stops a shared cache from giving the gzipped form to a client that did not ask for it.
  const fileHeaders: Record<string, string> = { 'Content-Type': contentTypeOf(path), 'Cache-Control': cacheControl, ETag: etag, Vary: 'Accept-Encoding', ...headers }
  const type = extname(path).toLowerCase()
  if (compressedTypes.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    return send(res, 200, await gzipped(path, etag), { ...fileHeaders, 'Content-Encoding': 'gzip' })
  }
  send(res, 200, await readFile(path), fileHeaders)
}

// text files go out gzipped, as any production web server sends them; each is compressed once per version
const compressedTypes = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map'])
/**
 * Keyed by path with one entry each; a new tag replaces the old body, so outdated versions do not
 * pile up.
 */
const gzipCache = new Map<string, { etag: string; body: Buffer }>()

async function gzipped(path: string, etag: string): Promise<Buffer> {
  const cached = gzipCache.get(path)
  if (cached?.etag === etag) return cached.body
  // Synchronous, so other requests wait while a file is compressed, but only on the first request
  // for each version.
  const body = gzipSync(await readFile(path), { level: 9 })
  gzipCache.set(path, { etag, body })
  return body
}

/**
 * What a server of the module's files must add to them (nosniff goes on every reply): the page may
 * be framed only by pages of its own origin, as the host simulator frames it. The rest of the policy
 * sits in the entry page's meta element; frame-ancestors is the part a meta element cannot carry.
 */
export const MODULE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
}

type Transpile = (source: string, fileName: string) => string
let transpiler: Promise<Transpile> | undefined

// The host page is plain TypeScript modules; types are stripped per file on request, no bundle needed.
function loadTranspiler(): Promise<Transpile> {
  // The promise itself is stored, so requests arriving together share one import, and the compiler
  // is loaded only when a script first needs it. Each file is converted alone, without type
  // checking, and its import paths stay as written: `./bridge.ts` comes back to this server as
  // another request.
  transpiler ??= import('typescript').then(({ default: ts }) => (source, fileName) =>
    ts.transpileModule(source, {
      fileName,
      compilerOptions: {
        target: ts.ScriptTarget.ES2020,
        module: ts.ModuleKind.ESNext,
        inlineSourceMap: true,
        inlineSources: true,
      },
    }).outputText,
  )
  return transpiler
}

/**
 * Converted scripts by path, valid while the file's modification time stays the same.
 */
const transpiled = new Map<string, { mtimeMs: number; code: string }>()

async function sendHostScript(res: ServerResponse, path: string): Promise<void> {
  const info = await fileInfo(path)
  if (!info) return notFound(res)
  let entry = transpiled.get(path)
  // An edited script is converted again on its next request, so changes show without a restart.
  if (!entry || entry.mtimeMs !== info.mtimeMs) {
    const transpile = await loadTranspiler()
    entry = { mtimeMs: info.mtimeMs, code: transpile(await readFile(path, 'utf8'), path) }
    transpiled.set(path, entry)
  }
  send(res, 200, entry.code, { 'Content-Type': contentTypeOf(path), 'Cache-Control': 'no-cache' })
}

// The demo credentials go to the host page so that it can sign in on first open; "<" is escaped
// so that no value can close the script element it sits in.
function hostSettingsJson(api: DemoApi): string {
  // Picks the fields by name, so other settings such as the day length do not reach the page.
  const { username, password, fundPassword } = api.settings
  return JSON.stringify({ username, password, fundPassword }).replace(/</g, '\\u003c')
}

async function sendHostPage(res: ServerResponse, api: DemoApi, file = 'index.html'): Promise<void> {
  const html = await readFile(resolve(hostDir, file), 'utf8')
  const page = html.replace('<!--host-settings-->', hostSettingsJson(api))
  send(res, 200, page, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-cache' })
}

async function sendQrCode(res: ServerResponse, url: URL): Promise<void> {
  // A missing parameter is treated like an empty one and refused with 400.
  const text = url.searchParams.get('text') ?? ''
  if (text === '' || text.length > QR_MAX_TEXT) return send(res, 400, `text must have 1 to ${QR_MAX_TEXT} characters\n`)
  const svg = await QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
  send(res, 200, svg, { 'Content-Type': contentTypes['.svg'], 'Cache-Control': 'no-cache' })
}

/**
 * Other types in the folder are refused here; the two HTML pages have routes of their own.
 */
const hostFileTypes = new Set(['.ts', '.js', '.css', '.svg', '.png'])

async function serveHostFile(req: IncomingMessage, res: ServerResponse, relativePath: string): Promise<void> {
  const path = resolveInside(hostDir, relativePath)
  const type = extname(relativePath).toLowerCase()
  // Test files sit beside the scripts and share their extension, so they are excluded by name.
  if (!path || !hostFileTypes.has(type) || relativePath.endsWith('.test.ts')) return notFound(res)
  if (type === '.ts') return sendHostScript(res, path)
  return sendFile(req, res, path, 'no-cache')
}

async function serveModule(req: IncomingMessage, res: ServerResponse, url: URL, moduleDir: string, relativePath: string): Promise<void> {
  // An empty rest means the folder itself was requested, which stands for its entry page.
  const file = relativePath === '' ? 'index.html' : relativePath
  const path = resolveInside(moduleDir, file)
  if (!path) return notFound(res)
  if (file !== 'index.html') return sendFile(req, res, path, cacheControlOf(file), MODULE_HEADERS)
  // Checked ahead of sendFile so that a missing build gets a helpful message instead of the bare
  // 404.
  if (!(await fileInfo(path))) return notFound(res, 'The module is not built yet: run `npm run build`.')
  const host = url.searchParams.get('host')
  // The unmodified page goes out as an ordinary file, with its tag and optional gzip.
  if (!host || !(HOST_FLAVOURS as readonly string[]).includes(host)) return sendFile(req, res, path, 'no-cache', MODULE_HEADERS)
  const html = injectBridgeScript(await readFile(path, 'utf8'))
  // `no-store` keeps the altered page out of caches. It carries no tag, since its content differs
  // from the file on disk.
  send(res, 200, html, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store', ...MODULE_HEADERS })
}

const favicon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><circle cx="8" cy="8" r="7" fill="#22b18f"/></svg>'

async function route(req: IncomingMessage, res: ServerResponse, api: DemoApi, moduleDir: string): Promise<void> {
  if (await api.handle(req, res)) return
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' })
  const url = new URL(req.url ?? '/', 'http://localhost')
  let pathname: string
  try {
    pathname = decodeURIComponent(url.pathname)
  } catch {
    return send(res, 400, 'Bad path\n')
  }
  if (pathname === '/' || pathname === '/index.html' || pathname === HOST_PREFIX || pathname === `${HOST_PREFIX}index.html`) {
    return sendHostPage(res, api)
  }
  if (pathname === '/finance_webview') {
    res.writeHead(301, { Location: `${MODULE_PREFIX}${url.search}` })
    res.end()
    return
  }
  if (pathname.startsWith(MODULE_PREFIX)) return serveModule(req, res, url, moduleDir, pathname.slice(MODULE_PREFIX.length))
  if (pathname === '/register/index.html' || pathname === '/register/') {
    return sendFile(req, res, resolve(hostDir, 'register.html'), 'no-cache')
  }
  if (pathname === QR_PATH) return sendQrCode(res, url)
  if (pathname === PLAIN_TAB_PATH) return sendHostPage(res, api, 'plain-tab.html')
  if (pathname.startsWith(HOST_PREFIX)) return serveHostFile(req, res, pathname.slice(HOST_PREFIX.length))
  if (pathname === '/favicon.ico') return send(res, 200, favicon, { 'Content-Type': contentTypes['.svg'], 'Cache-Control': 'public, max-age=86400' })
  return notFound(res)
}

/**
 * A wildcard address is fine to listen on but not to open, so the loopback address is shown
 * instead. IPv6 needs brackets in a URL: `::1` becomes `[::1]`.
 */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1'
  return host.includes(':') ? `[${host}]` : host
}

export async function startServer(opts: StartServerOptions): Promise<RunningServer> {
  // Reachable from this machine only, unless the caller names another address.
  const host = opts.host ?? '127.0.0.1'
  const moduleDir = resolve(opts.distDir, 'finance_webview')
  const delayMs = opts.apiDelayMs ?? 0
  const server = createServer((req, res) => {
    const answered = delayMs > 0 && req.url?.startsWith('/api/') ? new Promise((wait) => setTimeout(wait, delayMs)) : Promise.resolve()
    // Starting route inside `then` brings thrown errors and rejections to the same handler. Once
    // headers have gone out the status can no longer change, so the connection is cut rather than
    // ended as if complete.
    answered.then(() => route(req, res, opts.api, moduleDir)).catch((error: unknown) => {
      console.error('request failed:', req.method, req.url, error)
      if (!res.headersSent) send(res, 500, 'Internal server error\n')
      else res.destroy()
    })
  })
  await new Promise<void>((resolveListen, rejectListen) => {
    // A failed listen, such as a port already in use, rejects startServer; the listener is removed
    // once the server is up.
    server.once('error', rejectListen)
    server.listen(opts.port, host, () => {
      server.off('error', rejectListen)
      resolveListen()
    })
  })
  // Read after listening, because only then is the port known when 0 was asked for.
  const { port } = server.address() as AddressInfo
  let closing: Promise<void> | undefined
  return {
    url: `http://${displayHost(host)}:${port}`,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose())
        // `server.close` only stops new connections and waits for the open ones; a browser's idle
        // or pending connection would hold it up, so all of them are ended here.
        server.closeAllConnections()
      })
      return closing
    },
  }
}
