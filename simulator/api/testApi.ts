// Test harness: the demo API on a free loopback port with its own store and a clock that the
// test moves by hand.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Envelope } from './replies'
import { createDemoApi, LOGIN_PATH, type DemoApi, type DemoApiOptions } from './server'

/** 10 March 2021, 14:30 local time: a fixed "now" so that no test depends on the wall clock. */
export const TEST_NOW = new Date(2021, 2, 10, 14, 30, 0).getTime()

export interface TestApi {
  url: string
  api: DemoApi
  clock: { now: number }
  login(username?: string, password?: string): Promise<string>
  get<T = unknown>(path: string, token?: string | null): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: unknown, token?: string | null): Promise<Envelope<T>>
  /** A request with a raw body text, for malformed input. */
  raw(path: string, init: RequestInit): Promise<Response>
  close(): Promise<void>
}

/**
 * The options are spread after the defaults, so a test can replace the in-memory store with a
 * file. An own `now` in the options would cut the API off from `clock`.
 */
export async function startTestApi(options: Partial<DemoApiOptions> = {}, startAt = TEST_NOW): Promise<TestApi> {
  const clock = { now: startAt }
  const api = createDemoApi({ dbFile: ':memory:', now: () => clock.now, ...options })
  const server: Server = createServer((req, res) => {
    // A request the API does not take gets an empty 404 here; without it the client would wait for
    // an answer.
    void api.handle(req, res).then((handled) => {
      if (!handled) {
        res.writeHead(404)
        res.end()
      }
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  let defaultToken: string | null = null

  const headers = (token: string | null | undefined): Record<string, string> => {
    // An omitted token means the one from the last login, while null sends the request signed out.
    const chosen = token === undefined ? defaultToken : token
    return chosen === null ? {} : { 'exchange-token': chosen }
  }

  const harness: TestApi = {
    url,
    api,
    clock,
    async login(username = api.settings.username, password = api.settings.password) {
      const reply = (await (
        await fetch(url + LOGIN_PATH, { method: 'POST', body: JSON.stringify({ username, password }) })
      ).json()) as Envelope<{ token: string }>
      // A refused login throws before `defaultToken` is touched, so an earlier session stays in
      // use.
      if (reply.code !== '0') throw new Error(`login refused: ${reply.msg}`)
      defaultToken = reply.data.token
      return reply.data.token
    },
    async get(path, token) {
      return (await fetch(url + path, { headers: headers(token) })).json()
    },
    async post(path, body, token) {
      const init: RequestInit = { method: 'POST', headers: { 'content-type': 'application/json', ...headers(token) } }
      // Undefined sends no body at all, but null is sent as the JSON text `null`.
      if (body !== undefined) init.body = JSON.stringify(body)
      return (await fetch(url + path, init)).json()
    },
    raw(path, init) {
      return fetch(url + path, { ...init, headers: { ...headers(undefined), ...(init.headers as Record<string, string>) } })
    },
    async close() {
      // Connections that fetch keeps alive would hold up the callback of `server.close`, so they
      // are cut first. The store closes last, when no new request can arrive.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      api.close()
    },
  }
  return harness
}
