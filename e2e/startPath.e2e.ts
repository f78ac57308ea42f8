// The start path: the calls a cold start sends before the entry chunk has run are exactly the ones
// the screens would send, sent once; and a not-logged-in answer to any of them leaves the module
// logged out, in whatever order the replies come back.
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, answer, bridgeCalls, type OpenModuleOptions } from './fixtures'

interface Sent {
  method: string
  url: string
  body: string | null
  headers: Record<string, string | undefined>
}

/** Every API request of the page, with what the client decides: address, body, token, language and body type. */
function recordApi(page: Page): { sent: Sent[]; stop: () => void } {
  const sent: Sent[] = []
  const record = (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    const headers = request.headers()
    sent.push({
      method: request.method(),
      url: url.pathname + url.search,
      body: request.postData(),
      headers: { 'exchange-token': headers['exchange-token'], 'exchange-language': headers['exchange-language'], 'content-type': headers['content-type'] },
    })
  }
  page.on('request', record)
  return { sent, stop: () => page.off('request', record) }
}

// the page without its boot script: every call is the client's own
async function withoutBootScript(page: Page): Promise<void> {
  await page.route('**/finance_webview/index.html*', async (route) => {
    const response = await route.fetch()
    const page = (await response.text()).replace(/<script>(?:(?!<\/script>)[\s\S])*__financeEarlyReplies[\s\S]*?<\/script>/, '')
    await route.fulfill({ response, body: page })
  })
}

const ESCAPED_ID = 'a%2Fb+c%2B1%3F'
const routes = [
  ['home', '/', '.plan-card'],
  ['plan details', `/planDetails?id=${ESCAPED_ID}`, '.header'],
  ['trial plan details', `/freePlanDetails?id=${ESCAPED_ID}`, '.header'],
] as const

const tokenSources: Array<[string, (token: string) => OpenModuleOptions, ((page: Page, token: string) => Promise<unknown>)?]> = [
  ['stored token', () => ({ bridge: 'none' })],
  ["Android bridge's token", () => ({ bridge: 'android', storage: { 'exchange-token': 'stale-stored-token' } })],
  [
    'page-level token',
    () => ({ bridge: 'none', storage: { 'exchange-token': 'stale-stored-token' } }),
    (page, token) => page.addInitScript((value) => ((window as unknown as Record<string, unknown>).getCurrentToken = () => JSON.stringify({ token: value })), token),
  ],
]

for (const [screen, route, drawn] of routes) {
  for (const [source, options, prepare] of tokenSources) {
    test(`${screen}, ${source}: the early requests are the screen's own, each sent once`, async ({ page, demo, openModule }) => {
      const token = await demo.login()
      await prepare?.(page, token)
      const start = async () => {
        const recording = recordApi(page)
        await openModule({ route, token, ...options(token) })
        await expect(page.locator(drawn).first()).toBeVisible()
        await page.waitForLoadState('networkidle')
        recording.stop()
        return recording.sent
      }
      const early = await start()
      await page.goto('about:blank')
      await withoutBootScript(page)
      const own = await start()

      const key = (one: Sent) => JSON.stringify(one)
      expect(early.map(key).sort()).toEqual(own.map(key).sort())
      expect(new Set(early.map(key)).size, 'no call is sent twice').toBe(early.length)
      expect(early.every((one) => one.headers['exchange-token'] === token)).toBe(true)
      if (route !== '/') expect(early.map((one) => one.url)).toContainEqual(expect.stringContaining('/a%2Fb%20c%2B1%3F'))
    })
  }
}

/** Lets a reply wait until another has been answered (`hold`), so they come back in that order. */
function inOrder(): { hold: (name: string) => Promise<void>; answered: (name: string) => void } {
  const done = new Map<string, () => void>()
  const waits = new Map<string, Promise<void>>()
  const wait = (name: string) => {
    if (!waits.has(name)) waits.set(name, new Promise<void>((resolve) => done.set(name, resolve)))
    return waits.get(name)!
  }
  return { hold: wait, answered: (name) => (wait(name), done.get(name)!()) }
}

const startCalls: Record<string, string[]> = {
  home: ['invest/investFreePlan/available', 'invest/investPlan/available', 'invest/investWallet/me/USDT', 'invest/investInterestLog/incomeTotal'],
  'plan details': ['invest/investWallet/me/USDT', 'invest/investPlan/detail/1'],
  'trial plan details': ['invest/investWallet/me/USDT', 'invest/investFreePlan/detail/21'],
}
const startRoutes: Record<string, string> = { home: '/', 'plan details': '/planDetails?id=1', 'trial plan details': '/freePlanDetails?id=21' }

for (const [screen, calls] of Object.entries(startCalls)) {
  for (const call of calls) {
    for (const userInfo of ['before', 'after'] as const) {
      test(`${screen}: "not logged in" on ${call}, the user information coming back ${userInfo} it, ends logged out`, async ({ page, openModule }) => {
        const order = inOrder()
        const [first, second] = userInfo === 'before' ? ['user', 'failing'] : ['failing', 'user']
        const pass = async (route: Route, name: string, reply: (route: Route) => Promise<void>) => {
          if (name === second) await order.hold(first)
          await reply(route)
          // a moment, so the browser has the first reply in hand before the second is answered
          if (name === first) setTimeout(() => order.answered(first), 100)
        }
        await page.route('**/api/main/common/user_info', (route) => pass(route, 'user', async (held) => held.fulfill({ response: await held.fetch() })))
        await page.route(`**/api/v2/${call}*`, (route) => pass(route, 'failing', (held) => answer(held, '10002', null, '用户未登录')))
        await openModule({ route: startRoutes[screen], bridge: 'android' })
        await expect.poll(async () => (await bridgeCalls(page)).filter((one) => one.name === 'checkLogin').length).toBe(1)
        await page.waitForLoadState('networkidle')
        // longer than the module holds any reply back
        await page.waitForTimeout(400)
        const stores = await page.evaluate(() =>
          [localStorage, sessionStorage].map((store) => [store.getItem('userInfo'), store.getItem('exchange-token'), store.getItem('isLogin')]),
        )
        expect(stores).toEqual([
          [null, null, '1'],
          [null, null, '1'],
        ])
        expect((await bridgeCalls(page)).filter((one) => one.name === 'checkLogin')).toHaveLength(1)
      })
    }
  }
}

// the file of the HTTP library: the first screen's calls are answered from the boot script's replies without it
const HTTP_LIBRARY = /\/assets\/sender-[^/]*\.js$/

for (const [screen, route, drawn] of [
  ['home', '/', '[data-test=plan-section] .plan-card'],
  ['plan details', '/planDetails?id=1', '.header-card'],
] as const) {
  test(`${screen}: a cold start draws its first screen without the HTTP library, and asks for it once drawn`, async ({ page, openModule }) => {
    await page.addInitScript(() => addEventListener('finance:first-draw', () => ((window as unknown as { drawnAt: number }).drawnAt = performance.now())))
    const asked: string[] = []
    page.on('request', (request) => HTTP_LIBRARY.test(request.url()) && asked.push(request.url()))
    await openModule({ route })
    await expect(page.locator(drawn).first()).toBeVisible()
    await expect.poll(() => asked.length).toBe(1)
    const { drawnAt, askedAt } = await page.evaluate(() => ({
      drawnAt: (window as unknown as { drawnAt?: number }).drawnAt,
      askedAt: performance.getEntriesByType('resource').find((entry) => /\/assets\/sender-/.test(entry.name))?.startTime,
    }))
    expect(drawnAt).toBeDefined()
    expect(askedAt).toBeGreaterThanOrEqual(drawnAt!)
  })
}

test('plan details with no token: the boot script sends nothing, so the HTTP library is asked for while the screen still loads', async ({ page, openModule }) => {
  let libraryAsked = false
  page.on('request', (request) => HTTP_LIBRARY.test(request.url()) && (libraryAsked = true))
  let askedBeforeScreen: boolean | undefined
  // the screen's file is held until the library has been asked for (3 s at most)
  await page.route(/\/assets\/details-[^/]*\.js$/, async (held) => {
    await expect.poll(() => libraryAsked, { timeout: 3000 }).toBe(true).catch(() => undefined)
    askedBeforeScreen ??= libraryAsked
    await held.continue()
  })
  await openModule({ route: '/planDetails?id=1', token: null })
  // the screen's calls end in the login-failed panel
  await expect(page.getByRole('button', { name: '刷新页面' })).toBeVisible()
  expect(askedBeforeScreen).toBe(true)
})
