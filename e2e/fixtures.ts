// Browser-test fixtures: each worker runs its own demo API and simulator server on a free port with
// a fresh in-memory store; each test opens the module with the host bridge it asks for.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Frame, type Locator, type Page, type Request, type Route } from '@playwright/test'
import { createDemoApi, type DemoApi } from '../simulator/api/server'
import { startServer } from '../simulator/serve'
import type { Envelope } from '../src/records/types'

export { expect }

const root = fileURLToPath(new URL('..', import.meta.url))
// E2E_DIST lets a run use its own build while another build rewrites dist/
const distDir = resolve(root, process.env.E2E_DIST ?? 'dist')
/** The build with field reports on, sent to the demo API (`npm run test:e2e` makes it after the default one). */
export const REPORTS_DIST = resolve(root, process.env.E2E_REPORTS_DIST ?? 'dist-reports')
/** The same, sending OTLP/HTTP JSON logs (`npm run build:reports-otlp`). */
export const OTLP_REPORTS_DIST = resolve(root, process.env.E2E_OTLP_REPORTS_DIST ?? 'dist-reports-otlp')

/** Tokens shorter than this are too likely to occur in ordinary text to be searched for. */
const MIN_CHECKED_TOKEN_LENGTH = 8
export const PLUS_DELAY_MS = 1000

export type Bridge = 'none' | 'android' | 'ios'
export type PlusMode = 'present' | 'later' | 'absent'

export interface Demo {
  /** the server's origin, e.g. http://127.0.0.1:41234 */
  url: string
  api: DemoApi
  /** signs the demo user in through /simulator/login and returns the new session token */
  login(): Promise<string>
}

export interface OpenModuleOptions {
  /** the hash route, default "/" */
  route?: string
  /** default: a fresh login token; null: no token at all */
  token?: string | null
  bridge?: Bridge
  /** the language the host reports, default "zh_CN" */
  hostLan?: string
  /** persistent storage (localStorage) entries written before the page's scripts run; they win over the token */
  storage?: Record<string, string>
  cookies?: Record<string, string>
  /** the app runtime: defined at once, defined with "plusready" after PLUS_DELAY_MS, or never; default: present with a bridge, absent without */
  plus?: PlusMode
  /** the appearance the host asks for in the address (`?theme=`); default: none asked */
  theme?: string
}

export interface OpenedModule {
  /** the token the host handed over (or stored), null when none */
  token: string | null
  url: string
}

export interface BridgeCall {
  name: string
  args: unknown[]
  at: number
}

export interface HostPageOptions {
  flavour?: Bridge
  lan?: string
  plus?: PlusMode
  route?: string
  /** "1": the host also injects the page-level getCurrentToken */
  pageToken?: '1'
  /** "1": the host takes the module's field reports (sendFieldReport) and forwards them to the demo API */
  hostReports?: '1'
  /** the appearance the host asks the module for */
  theme?: string
}

interface FakeHostConfig {
  bridge: Bridge
  token: string | null
  hostLan: string
  plus: PlusMode
  plusDelayMs: number
}

// Runs in the page before its scripts, on every load (a native host injects again after a reload).
function installFakeHost(config: FakeHostConfig): void {
  if (!location.pathname.startsWith('/finance_webview/')) return
  const page = window as unknown as Record<string, unknown>
  const calls: BridgeCall[] = []
  const state = { token: config.token ?? '', lan: config.hostLan }
  page.__bridgeCalls = calls
  page.__hostState = state
  const record = (name: string, args: unknown[]) => calls.push({ name, args, at: Date.now() })

  if (config.bridge === 'android') {
    page.financeController = {
      getCurrentToken() {
        record('getCurrentToken', [])
        return JSON.stringify({ token: state.token, lan: state.lan })
      },
      checkLogin: () => record('checkLogin', []),
      showNavigationBar: () => record('showNavigationBar', []),
      hideNavigationBar: () => record('hideNavigationBar', []),
      getStringforQRCode: (link: unknown) => record('getStringforQRCode', [link]),
    }
  } else if (config.bridge === 'ios') {
    const handler = (name: string) => ({ postMessage: (message: unknown) => record(name, [message]) })
    page.webkit = { messageHandlers: { showBar: handler('showBar'), hideBar: handler('hideBar') } }
    if (config.token !== null) {
      // module scripts have run by now, so the page's hook exists
      document.addEventListener('DOMContentLoaded', () => {
        const hook = page.setIOSTokenToLocalstorageF
        if (typeof hook === 'function') page.__iosHandOver = hook(new URLSearchParams({ token: state.token, lan: state.lan }).toString())
      })
    }
  }

  const plus = {
    navigator: { setStatusBarBackground: (color: unknown) => record('setStatusBarBackground', [color]) },
  }
  if (config.plus === 'present') {
    page.plus = plus
  } else if (config.plus === 'later') {
    setTimeout(() => {
      page.plus = plus
      document.dispatchEvent(new Event('plusready'))
    }, config.plusDelayMs)
  }
}

// Runs once, before the first load's scripts: what an earlier visit would have left in the stores.
function seedStorage(entries: Record<string, string>): void {
  if (!location.pathname.startsWith('/finance_webview/')) return
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
}

/** The module's calls into the fake host bridge on the current page, in order. */
export function bridgeCalls(page: Page | Frame): Promise<BridgeCall[]> {
  return page.evaluate(() => ((window as unknown as { __bridgeCalls?: BridgeCall[] }).__bridgeCalls ?? []).slice())
}

/** Changes what the fake Android bridge's getCurrentToken answers from now on (until the next load). */
export function setHostToken(page: Page, token: string): Promise<void> {
  return page.evaluate((next) => {
    const state = (window as unknown as { __hostState?: { token: string } }).__hostState
    if (state) state.token = next
  }, token)
}

function hostPageAddress(origin: string, options: HostPageOptions): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(options)) if (value !== undefined) query.set(key, value)
  const text = query.toString()
  return `${origin}/${text ? `?${text}` : ''}`
}

/** The `data` of a demo API call made outside the page (path under /api/, e.g. "v2/invest/..."), checked for success. */
export async function apiData<T>(demo: Demo, token: string | null, path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${demo.url}/api/${path}`, { ...init, headers: { 'exchange-token': token ?? '', 'content-type': 'application/json' } })
  const reply = (await response.json()) as Envelope<T>
  expect(String(reply.code), `${path} answers with success`).toBe('0')
  return reply.data
}

/** A number of a demo API reply as the reply writes it (`field` of its `data`, or `data` itself), e.g. "176.45205444". */
export async function apiNumberText(demo: Demo, token: string | null, path: string, field?: string, init: RequestInit = {}): Promise<string> {
  const response = await fetch(`${demo.url}/api/${path}`, { ...init, headers: { 'exchange-token': token ?? '', 'content-type': 'application/json' } })
  const body = await response.text()
  const name = field ?? 'data'
  const match = new RegExp(`"${name}":(-?[0-9][0-9.eE+-]*)`).exec(body)
  if (!match) throw new Error(`${path}: no number "${name}" in ${body}`)
  return match[1]
}

/** Answers one call with an envelope of our own. */
export function answer(route: Route, code: string | number, data: unknown, msg = 'ok'): Promise<void> {
  return route.fulfill({ json: { code, msg, data } })
}

/** Answers every plan-detail call with the real record, its four times replaced; counts the calls. */
export async function planTimes(page: Page, times: { open: number; close: number; start: number; end: number }): Promise<{ calls: () => number }> {
  let calls = 0
  await page.route('**/api/v2/invest/investPlan/detail/**', async (route: Route) => {
    calls++
    const response = await route.fetch()
    const reply = await response.json()
    reply.data = {
      ...reply.data,
      purchaseOpenTime: times.open,
      purchaseCloseTime: times.close,
      interestStartTime: times.start,
      interestEndTime: times.end,
    }
    await route.fulfill({ response, json: reply })
  })
  return { calls: () => calls }
}

/** The toast showing this text. */
export const toast = (page: Page | Frame, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** Resolves once the page has run its pending tasks twice over (a message round, which a fake clock leaves alone): what a tap set off has been drawn by then. */
export function settled(page: Page | Frame): Promise<void> {
  return page.evaluate(async () => {
    for (let round = 0; round < 2; round++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      })
    }
  })
}

/** Scrolls the element to an offset (or its bottom) and resolves once its scroll listeners have run and what they set off is under way. */
export async function scrollTo(element: Locator, offset: number | 'bottom'): Promise<void> {
  await element.evaluate(
    (node, top) =>
      new Promise<void>((resolve) => {
        const bottom = Math.max(0, node.scrollHeight - node.clientHeight)
        const target = top === 'bottom' ? bottom : Math.min(Math.max(0, top), bottom)
        if (Math.round(node.scrollTop) === Math.round(target)) {
          resolve()
          return
        }
        node.addEventListener(
          'scroll',
          () => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve()
            channel.port2.postMessage(null)
          },
          { once: true },
        )
        node.scrollTop = top === 'bottom' ? node.scrollHeight : top
      }),
    offset,
  )
  await settled(element.page())
}

/** Resolves once an image with a missing address, added by the test, has failed to load: the page's own missing images have failed by then too. */
export async function missingImageFailed(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = document.createElement('img')
    probe.onerror = () => ((window as unknown as Record<string, unknown>).__probeFailed = true)
    probe.style.display = 'none'
    probe.src = `missing-probe-${Date.now()}.png`
    document.body.appendChild(probe)
  })
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__probeFailed === true)
  await settled(page)
}

/** Tells the page it is hidden, as when the user leaves the app (a headless tab never goes to the background). */
export async function hide(page: Page | Frame): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
  })
}

/** Every request the page sends to the report endpoint or for the reporter's files, as they come. */
export function reportRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/reports' || /reporter|web-vitals/.test(request.url())) seen.push(request)
  })
  return seen
}

type TestFixtures = {
  openModule: (options?: OpenModuleOptions) => Promise<OpenedModule>
  /** opens the host-app simulator page and returns the module's frame once its bridge is installed */
  openHost: (options?: HostPageOptions) => Promise<Frame>
  /** every console message of the page (frames included), as "[type] text" */
  consoleLines: string[]
  /** tokens the page was given in this test; none of them may reach the console */
  sessionTokens: Set<string>
  /** a test that breaks the content security policy on purpose sets this; any other test fails on a violation */
  policyViolationsExpected: boolean
}

type WorkerFixtures = {
  /** the build folder the worker's server serves (a file sets it with `test.use`, e.g. to REPORTS_DIST) */
  moduleDist: string
  demo: Demo
  issuedTokens: Set<string>
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  issuedTokens: [
    async ({}, use) => {
      await use(new Set<string>())
    },
    { scope: 'worker' },
  ],

  moduleDist: [distDir, { scope: 'worker', option: true }],

  demo: [
    async ({ issuedTokens, moduleDist }, use) => {
      if (!existsSync(resolve(moduleDist, 'finance_webview/index.html'))) {
        throw new Error(`The module is not built in ${moduleDist}: run \`npm run test:e2e\` (it builds) before the browser tests.`)
      }
      const api = createDemoApi({ dbFile: ':memory:', fresh: true })
      const server = await startServer({ port: 0, api, distDir: moduleDist })
      const login = async (): Promise<string> => {
        const { username, password } = api.settings
        const response = await fetch(`${server.url}/simulator/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password }),
        })
        const reply = (await response.json()) as { code?: unknown; msg?: unknown; data?: { token?: unknown } }
        const token = reply.data?.token
        if (String(reply.code) !== '0' || typeof token !== 'string' || token === '') {
          throw new Error(`demo login failed: HTTP ${response.status} ${String(reply.msg)}`)
        }
        issuedTokens.add(token)
        return token
      }
      await use({ url: server.url, api, login })
      await server.close()
      api.close()
    },
    { scope: 'worker' },
  ],

  sessionTokens: async ({}, use) => {
    await use(new Set<string>())
  },

  policyViolationsExpected: [false, { option: true }],

  consoleLines: [
    async ({ page, issuedTokens, sessionTokens, policyViolationsExpected }, use) => {
      const lines: string[] = []
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`))
      // the host page signs in by itself; its tokens come from these replies
      page.on('response', (response) => {
        if (response.request().method() !== 'POST' || new URL(response.url()).pathname !== '/simulator/login') return
        response
          .json()
          .then((reply: { data?: { token?: unknown } }) => {
            if (typeof reply?.data?.token === 'string') sessionTokens.add(reply.data.token)
          })
          .catch(() => undefined)
      })
      await use(lines)
      const secrets = [...issuedTokens, ...sessionTokens].filter((token) => token.length >= MIN_CHECKED_TOKEN_LENGTH)
      const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)))
      expect(leaks, 'no console line may contain a session token').toEqual([])
      if (!policyViolationsExpected) {
        expect(lines.filter((line) => /Content Security Policy/i.test(line)), 'the module runs under its content security policy').toEqual([])
      }
    },
    { auto: true },
  ],

  openModule: async ({ page, demo, sessionTokens }, use) => {
    let fakeHost: { dispose(): Promise<void> } | undefined
    await use(async (options: OpenModuleOptions = {}) => {
      const { route = '/', bridge = 'none', hostLan = 'zh_CN', storage = {}, cookies = {} } = options
      const plus = options.plus ?? (bridge === 'none' ? 'absent' : 'present')
      const token = options.token === undefined ? await demo.login() : options.token
      if (token) sessionTokens.add(token)

      await fakeHost?.dispose()
      fakeHost = await page.addInitScript(installFakeHost, { bridge, token, hostLan, plus, plusDelayMs: PLUS_DELAY_MS })

      // No bridge: the token is where an earlier visit stored it. iOS: stored beforehand as well, so
      // the first requests carry it, and handed over again through the page's hook once loaded.
      const stored: Record<string, string> = {}
      if (token !== null && bridge === 'none') stored['exchange-token'] = token
      if (token !== null && bridge === 'ios') Object.assign(stored, { 'exchange-token': token, lan: hostLan })
      const seeding = await page.addInitScript(seedStorage, { ...stored, ...storage })

      const cookieList = Object.entries(cookies).map(([name, value]) => ({ name, value, url: demo.url }))
      if (cookieList.length) await page.context().addCookies(cookieList)

      const query = options.theme === undefined ? '' : `?${new URLSearchParams({ theme: options.theme })}`
      const url = `${demo.url}/finance_webview/index.html${query}#${route}`
      try {
        await page.goto(url)
      } finally {
        await seeding.dispose()
      }
      return { token, url }
    })
    await fakeHost?.dispose().catch(() => undefined)
  },

  openHost: async ({ page, demo }, use) => {
    await use(async (options: HostPageOptions = {}) => {
      await page.goto(hostPageAddress(demo.url, options))
      const handle = await page.locator('#module-frame').elementHandle()
      const frame = await handle?.contentFrame()
      if (!frame) throw new Error('the host page has no module frame')
      await expect.poll(() => frame.url()).toContain('/finance_webview/')
      if ((options.flavour ?? 'android') !== 'none') {
        await expect(page.getByTestId('bridge-log')).toContainText('bridge installed')
      }
      await frame.waitForLoadState('load')
      return frame
    })
  },
})
