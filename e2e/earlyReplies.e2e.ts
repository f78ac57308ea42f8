// A cold start asks for its first data from the boot script, while the entry chunk still loads; the
// screens take those replies instead of asking again, and a not-logged-in early reply is handled
// exactly as one the client asked for itself.
import type { Page, Request } from '@playwright/test'
import { test, expect, answer, bridgeCalls } from './fixtures'

/**
 * Compared as whole strings with what `recordApiCalls` notes, so the method, the path and the
 * order of the query parameters all have to match.
 */
const homeCalls = [
  'POST /api/main/common/user_info',
  'GET /api/v2/invest/investFreePlan/available',
  'GET /api/v2/invest/investPlan/available?page=1&pageSize=8',
  'GET /api/v2/invest/investWallet/me/USDT',
  'GET /api/v2/invest/investInterestLog/incomeTotal',
]

/** Every API request the page sends, as "METHOD path?query", with its token header. */
function recordApiCalls(page: Page): { name: string; token: string | undefined }[] {
  // The list is handed back empty and fills as requests go out. Call this before opening the
  // module, and read the list only after waiting for what should be in it.
  const calls: { name: string; token: string | undefined }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // Files of the page itself are left out. The header name is in lower case, as Playwright
    // reports them; a call without the header is kept with an undefined token, so the token checks
    // fail on it.
    if (url.pathname.startsWith('/api/')) calls.push({ name: `${request.method()} ${url.pathname}${url.search}`, token: request.headers()['exchange-token'] })
  })
  return calls
}

/**
 * The whole name must be equal, so the same path with another query counts as a different call.
 */
const count = (calls: { name: string }[], name: string) => calls.filter((call) => call.name === name).length

/**
 * The cards, the wallet's figure and the trial section may each arrive at their own time, so home
 * counts as drawn only when all three are there.
 */
async function homeDrawn(page: Page): Promise<void> {
  await expect(page.locator('.plan-card')).toHaveCount(8)
  await expect(page.locator('[data-test=wallet-total]')).not.toBeEmpty()
  await expect(page.locator('[data-test=trial-section]')).toBeVisible()
}

test('home: the start calls leave before the entry chunk has run, each once, and the screen draws their replies', async ({ page, openModule }) => {
  const calls = recordApiCalls(page)
  let sentBeforeEntry: string[] = []
  // the entry chunk is held until the start calls have left (or 5 s have passed)
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    // A timeout is swallowed so that the entry chunk is let through in any case; the comparison
    // after the page has settled then names the calls that were missing.
    await expect.poll(() => homeCalls.every((name) => count(calls, name) > 0), { timeout: 5000 }).toBe(true).catch(() => undefined)
    // Copied while the entry chunk is still held, so none of these calls can have been sent by its
    // code.
    sentBeforeEntry = calls.map((call) => call.name)
    await route.continue()
  })
  const { token } = await openModule()
  await homeDrawn(page)
  // Gives a late second request time to appear; counting as soon as the screen is drawn could miss
  // it.
  await page.waitForLoadState('networkidle')

  // Neither a missing call nor an extra one passes. `homeCalls` is copied because sorting works in
  // place and other tests use the same list.
  expect(sentBeforeEntry.sort()).toEqual([...homeCalls].sort())
  // Counted over the whole visit: the one call is the early one, so the screen sent none of its
  // own.
  for (const name of homeCalls) expect(count(calls, name), name).toBe(1)
  expect(calls.every((call) => call.token === token)).toBe(true)
})

for (const [screen, route, planCall] of [
  ['plan details', '/planDetails?id=1', 'GET /api/v2/invest/investPlan/detail/1'],
  ['trial plan details', '/freePlanDetails?id=21', 'GET /api/v2/invest/investFreePlan/detail/21'],
]) {
  test(`${screen}: the plan and the wallet come from the start calls, each asked for once`, async ({ page, openModule }) => {
    const calls = recordApiCalls(page)
    await openModule({ route })
    await expect(page.locator('.header-card')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Just these three are counted; other calls of the screen are left open.
    for (const name of ['POST /api/main/common/user_info', 'GET /api/v2/invest/investWallet/me/USDT', planCall]) expect(count(calls, name), name).toBe(1)
  })
}

test('a token handed over by the Android bridge is the one the start calls carry, not the stored one', async ({ page, openModule }) => {
  const calls = recordApiCalls(page)
  // The stored token differs on purpose from the returned one, so a start call that read the
  // storage would show in the comparison below.
  const { token } = await openModule({ bridge: 'android', storage: { 'exchange-token': 'stale-token-from-an-earlier-visit' } })
  await homeDrawn(page)
  await page.waitForLoadState('networkidle')
  for (const name of homeCalls) expect(count(calls, name), name).toBe(1)
  // The expected list repeats the token once for each call, so a failure shows which call carried
  // another one.
  expect(calls.map((call) => call.token)).toEqual(calls.map(() => token))
})

test('a not-logged-in early reply logs the module out and asks the host to log in, as a reply the client asked for would', async ({ page, openModule }) => {
  const calls = recordApiCalls(page)
  // Set before opening, because the early call leaves while the page loads. Only the wallet's
  // address is caught; the other calls go on as usual.
  await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => answer(route, 10002, null, '用户未登录'))
  await openModule({ bridge: 'android' })
  await expect.poll(async () => (await bridgeCalls(page)).filter((call) => call.name === 'checkLogin').length).toBeGreaterThan(0)
  // `getItem` gives null for a missing key, so the token must be gone from both storages.
  expect(await page.evaluate(() => [localStorage.getItem('exchange-token'), sessionStorage.getItem('exchange-token')])).toEqual([null, null])
  // the early reply was the one handled: the call was not sent again
  await page.waitForLoadState('networkidle')
  expect(count(calls, 'GET /api/v2/invest/investWallet/me/USDT')).toBe(1)
  await expect(page.locator('[data-test=wallet-card]')).toHaveCount(0)
})

test('an early reply that failed is the failure of the call: not sent again, the card offers a retry that draws it', async ({ page, openModule }) => {
  const calls = recordApiCalls(page)
  let failures = 0
  // The counter is raised after the comparison: the first request sees 0 and gets the 502, the
  // second sees 1 and goes through.
  await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => (failures++ === 0 ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue()))
  await openModule()
  const retry = page.locator('[data-test=wallet-failed]').getByRole('button', { name: '重试' })
  await expect(retry).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Still one call once the network is quiet, so the failure brought no automatic second attempt.
  expect(count(calls, 'GET /api/v2/invest/investWallet/me/USDT')).toBe(1)
  await retry.click()
  // Includes the wallet's figure, so the reply to the retry must really have been drawn.
  await homeDrawn(page)
  expect(count(calls, 'GET /api/v2/invest/investWallet/me/USDT')).toBe(2)
})

test('an early reply no screen took is not handed to a later visit', async ({ page, openModule }) => {
  const calls = recordApiCalls(page)
  await openModule({ route: '/planDetails?id=1' })
  await expect(page.locator('.header-card__rate')).not.toBeEmpty()
  // The visit began at the detail address, with no earlier screen to return to; this control must
  // still lead home.
  await page.locator('.header .van-nav-bar__left').click()
  await homeDrawn(page)
  await page.waitForLoadState('networkidle')
  // home's wallet call is its own, not the plan details' early one
  expect(count(calls, 'GET /api/v2/invest/investWallet/me/USDT')).toBe(2)
})

/** Start times of the files the page fetched whose names match `files`, and the times of its largest-paint candidates. */
async function fetchedAfterPaints(page: Page, files: RegExp): Promise<{ paints: number[]; fetched: { name: string; startTime: number }[] }> {
  // The pattern travels as its source text and is rebuilt in the page, so flags on it would be
  // lost. Paints and fetches are both timed from the start of the page's loading, which makes them
  // comparable.
  return page.evaluate(
    (source) => ({
      paints: (window as unknown as { paints: number[] }).paints,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => ({ name: entry.name.split('/').pop() ?? '', startTime: entry.startTime })),
    }),
    files.source,
  )
}

// Each row gives the route, a selector that shows the screen is drawn, the late files and how many
// there are. Inside the loop `count` is that number and hides the helper of the same name.
for (const [screen, route, drawn, files, count] of [
  ['plan details', '/planDetails?id=1', '.rule__text', /\/assets\/(writeInfoPopup|toastKit)-[^/]*\.js$/, 2],
  ['home', '/', '.plan-card', /\/assets\/(goTop|spinner)-[^/]*\.js$/, 2],
] as const) {
  test(`${screen}: the files it is not drawn with are asked for only after its largest paint`, async ({ page, openModule }) => {
    // Runs before the page's own scripts, so the list exists and the observer is in place from the
    // start.
    await page.addInitScript(() => {
      const paints: number[] = []
      ;(window as unknown as { paints: number[] }).paints = paints
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => paints.push(entry.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await openModule({ route })
    await expect(page.locator(drawn).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    const { paints, fetched } = await fetchedAfterPaints(page, files)
    // Needed for the comparison below: the maximum of an empty list is minus infinity, which any
    // start time would exceed.
    expect(paints.length).toBeGreaterThan(0)
    // Also keeps the loop below from passing by having no files to check.
    expect(fetched).toHaveLength(count)
    // Measured against the latest candidate: with paints at 300 and 520, a file asked for at 480
    // fails and one at 610 passes.
    for (const file of fetched) expect(file.startTime, file.name).toBeGreaterThan(Math.max(...paints))
  })
}

test('plan details: the subscription form, fetched after the first draw, opens', async ({ page, openModule }) => {
  await openModule({ route: '/planDetails?id=1' })
  await expect(page.locator('.header-card')).toBeVisible()
  // `exact` keeps out buttons whose names merely contain this word. The form's file may still be
  // loading at the click, so the check below waits for the form to appear.
  await page.getByRole('button', { name: '参与', exact: true }).click()
  await expect(page.locator('.write-info')).toBeVisible()
})
