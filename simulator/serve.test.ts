/*
 * Starts the real server on free ports, with a stub in place of the demo API and a temporary build
 * folder, and checks the replies as an HTTP client receives them. One server has a small fake
 * build, the other points at a folder that does not exist. Both are shared by the tests, which
 * only read from them, so their order does not matter. The host page and its scripts come from the
 * real simulator/host folder. The last group calls the HTML injection directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request, type IncomingMessage, type ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DemoApi } from './api/server'
import { injectBridgeScript, startServer, type RunningServer } from './serve'

/**
 * Served unchanged unless the bridge is injected, so tests compare whole bodies and byte lengths
 * with this string.
 */
const moduleHtml = '<!DOCTYPE html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="utf-8" />\n    <script type="module" src="./assets/main-abcdef12.js"></script>\n  </head>\n  <body><div id="app-box"></div></body>\n</html>\n'

/**
 * Answers API paths and the login, and declines everything else. The user name holds a closing
 * script tag on purpose, to try the escaping on the host page.
 */
const fakeApi: DemoApi = {
  settings: { username: 'demo</script><script>alert(1)', password: 'demo1234', fundPassword: '123456', dayMs: 86_400_000 },
  close() {},
  async handle(req: IncomingMessage, res: ServerResponse) {
    // Returning false must leave the response untouched, because the server then writes its own
    // reply to it.
    if (!req.url?.startsWith('/api/') && req.url !== '/simulator/login') return false
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ code: '0', msg: 'api', data: req.url }))
    return true
  },
}

interface Reply {
  status: number
  headers: IncomingMessage['headers']
  body: string
}

// node:http sends the path exactly as written, so traversal attempts reach the server unaltered
function get(base: string, path: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((resolveReply, rejectReply) => {
    const req = request(`${base}${path}`, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = ''
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolveReply({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', rejectReply)
    req.end()
  })
}

let workDir: string
let server: RunningServer
let emptyServer: RunningServer

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'serve-test-'))
  const dist = join(workDir, 'dist')
  mkdirSync(join(dist, 'finance_webview/assets'), { recursive: true })
  // This sibling folder begins with the module folder's name, so a plain prefix comparison without
  // a path separator would wrongly accept files in it.
  mkdirSync(join(dist, 'finance_webview-copy'), { recursive: true })
  writeFileSync(join(dist, 'finance_webview/index.html'), moduleHtml)
  writeFileSync(join(dist, 'finance_webview/assets/main-abcdef12.js'), 'export {}\n')
  writeFileSync(join(dist, 'finance_webview/assets/notes.txt'), 'plain\n')
  writeFileSync(join(dist, 'secret.txt'), 'outside\n')
  writeFileSync(join(dist, 'finance_webview-copy/secret.txt'), 'sibling\n')
  server = await startServer({ port: 0, api: fakeApi, distDir: dist })
  // `missing` is never created, which stands for a checkout where the module was not built.
  emptyServer = await startServer({ port: 0, api: fakeApi, distDir: join(workDir, 'missing') })
})

afterAll(async () => {
  // Both servers stop before their folder is deleted.
  await server.close()
  await emptyServer.close()
  rmSync(workDir, { recursive: true, force: true })
})

describe('startServer', () => {
  // Cache lifetime depends on the name: `main-abcdef12.js` has eight characters after the dash and
  // counts as hashed, while `notes.txt` in the same folder must be revalidated.
  it.each([
    ['/finance_webview/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/finance_webview/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/finance_webview/assets/main-abcdef12.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/finance_webview/assets/notes.txt', 200, 'text/plain; charset=utf-8', 'no-cache'],
    ['/register/index.html', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/simulator/host/settings.ts', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/simulator/host/inject.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/simulator/host/qr.svg?text=http%3A%2F%2Fx%2Fregister%2Findex.html%23%2F%3FinvitedCode%3DAB', 200, 'image/svg+xml', 'no-cache'],
  ])('serves %s (%i, %s, %s)', async (path, status, type, cache) => {
    const reply = await get(server.url, path)
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([status, type, cache])
  })

  // An encoded slash survives URL parsing, so `..%2fsecret.txt` becomes a parent path only after
  // decoding and has to be stopped by the folder check. The plain `../secret.txt` is already
  // folded to `/secret.txt` by the URL parser. `%E0%A4%A` is an incomplete escape that cannot be
  // decoded, hence 400, and 1001 characters is one over the QR limit.
  it.each([
    ['/finance_webview/..%2fsecret.txt', 404],
    ['/finance_webview/..%2f..%2f..%2fetc%2fpasswd', 404],
    ['/finance_webview/..%2ffinance_webview-copy%2fsecret.txt', 404],
    ['/finance_webview/../secret.txt', 404],
    ['/finance_webview/%00index.html', 404],
    ['/finance_webview/%E0%A4%A', 400],
    ['/finance_webview/assets/', 404],
    ['/finance_webview/missing.js', 404],
    ['/simulator/host/..%2fserve.ts', 404],
    ['/simulator/host/bridge.test.ts', 404],
    ['/simulator/host/qr.svg', 400],
    [`/simulator/host/qr.svg?text=${'x'.repeat(1001)}`, 400],
    ['/secret.txt', 404],
  ])('refuses %s with %i', async (path, status) => {
    const reply = await get(server.url, path)
    expect(reply.status).toBe(status)
    // `outside` and `sibling` are the contents of the two planted files, and `root:` would come
    // from a password file.
    expect(reply.body).not.toMatch(/outside|sibling|root:/)
  })

  it('hands API paths to the demo API before anything else', async () => {
    expect(JSON.parse((await get(server.url, '/api/v2/anything')).body)).toMatchObject({ msg: 'api' })
    expect(JSON.parse((await get(server.url, '/simulator/login', { method: 'POST' })).body)).toMatchObject({ msg: 'api' })
    // The stub declines this path, so the POST reaches the server's own method check.
    expect((await get(server.url, '/finance_webview/index.html', { method: 'POST' })).status).toBe(405)
  })

  it('injects the host bridge script first in <head> only when the host page frames the module', async () => {
    for (const host of ['android', 'ios']) {
      const reply = await get(server.url, `/finance_webview/index.html?host=${host}`)
      // The script has to stand directly after the opening head tag, so that it runs before the
      // module's own script.
      expect(reply.body).toMatch(/<head><script src="\/simulator\/host\/inject\.js"><\/script>\s*<meta charset/)
      expect(reply.headers['cache-control']).toBe('no-store')
    }
    // No host, an unknown one and an empty one all get the built file byte for byte.
    for (const path of ['/finance_webview/index.html', '/finance_webview/index.html?host=evil', '/finance_webview/?host=']) {
      expect((await get(server.url, path)).body).toBe(moduleHtml)
    }
  })

  it('lets only pages of its own origin frame the module, and no type sniffing', async () => {
    for (const path of ['/finance_webview/index.html', '/finance_webview/index.html?host=android', '/finance_webview/assets/main-abcdef12.js']) {
      const { headers } = await get(server.url, path)
      expect([headers['content-security-policy'], headers['x-frame-options'], headers['x-content-type-options']], path).toEqual([
        "frame-ancestors 'self'",
        'SAMEORIGIN',
        'nosniff',
      ])
    }
  })

  it('answers a matching ETag with 304 and HEAD without a body', async () => {
    const first = await get(server.url, '/finance_webview/assets/main-abcdef12.js')
    // Sends back the tag from the first reply, as a browser does when it revalidates its copy.
    const again = await get(server.url, '/finance_webview/assets/main-abcdef12.js', { headers: { 'If-None-Match': String(first.headers.etag) } })
    expect([again.status, again.body]).toEqual([304, ''])
    const head = await get(server.url, '/finance_webview/index.html', { method: 'HEAD' })
    // The length is that of the uncompressed page, since this request does not accept gzip.
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, String(Buffer.byteLength(moduleHtml)), ''])
  })

  it('gives the host page the demo settings as JSON that cannot close its script element', async () => {
    const page = (await get(server.url, '/')).body
    // The lazy group stops at the first closing script tag. If the user name were not escaped, the
    // match would end inside it and the JSON would fail to parse.
    const json = /<script type="application\/json" id="host-settings">(.*?)<\/script>/.exec(page)?.[1]
    // The escape decodes back to the original character, so the name survives intact. `dayMs` is
    // absent because the page gets only the three credentials.
    expect(JSON.parse(String(json))).toEqual({ username: fakeApi.settings.username, password: 'demo1234', fundPassword: '123456' })
    expect(page).not.toContain('<script>alert(1)')
  })

  it('strips the types from the host page scripts and keeps their imports resolvable', async () => {
    const code = (await get(server.url, '/simulator/host/settings.ts')).body
    // The reply also embeds the original source in its source map, but base64-encoded, so these
    // patterns test the code itself.
    expect(code).not.toMatch(/\binterface\b|: HostSettings/)
    expect(code).toContain("from './bridge.ts'")
  })

  it('says the module is not built when its folder is missing', async () => {
    const reply = await get(emptyServer.url, '/finance_webview/index.html')
    expect([reply.status, reply.body]).toEqual([404, 'The module is not built yet: run `npm run build`.\n'])
    // The host page does not depend on the build and still opens.
    expect((await get(emptyServer.url, '/')).status).toBe(200)
  })
})

describe('injectBridgeScript', () => {
  // The cases cover a plain head, an upper-case one with an attribute, a header element that must
  // not be taken for the head, and a page with no head, where the script goes to the very front.
  it.each([
    ['<html><head><title>x</title></head></html>', '<html><head><script src="/simulator/host/inject.js"></script><title>x</title></head></html>'],
    ['<HTML><HEAD lang="x"><title>x</title>', '<HTML><HEAD lang="x"><script src="/simulator/host/inject.js"></script><title>x</title>'],
    ['<header></header><head></head>', '<header></header><head><script src="/simulator/host/inject.js"></script></head>'],
    ['<p>no head</p>', '<script src="/simulator/host/inject.js"></script><p>no head</p>'],
  ])('%s', (html, expected) => expect(injectBridgeScript(html)).toBe(expected))
})
