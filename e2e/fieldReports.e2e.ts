// Field reports as an integrator gets them: a build with a report address sends page errors, records
// the reply check left out, failed calls and the start's vitals to the demo API, which keeps them and
// shows them on the simulator page. The default build (fieldReportsOff.e2e.ts) sends nothing.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, hide, reportRequests, REPORTS_DIST, type Demo } from './fixtures'
import { SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'
import type { StoredReport } from '../simulator/api/fieldReports'


/** What the demo store holds of the reports after row `after` (the worker's earlier tests wrote those before), as rows and as the reply's text. */
async function storedReports(demo: Demo, after = 0): Promise<{ rows: StoredReport[]; text: string }> {
  // The raw text is kept beside the parsed rows so that a search for leaked values covers the
  // whole reply, not just the fields the type names.
  const text = await (await fetch(`${demo.url}/api/reports?after=${after}`)).text()
  return { rows: (JSON.parse(text) as { data: { list: StoredReport[] } }).data.list, text }
}

/** The whole store's reports as text, page by page, and the last row it holds now. */
async function wholeStore(demo: Demo): Promise<{ text: string; last: number }> {
  let text = ''
  let last = 0
  // Each round asks for what follows the last id seen and stops at the first empty page, so the
  // page size need not be known. This relies on rows coming in ascending id order. An empty store
  // gives an empty text and 0.
  for (;;) {
    const page = await storedReports(demo, last)
    if (page.rows.length === 0) return { text, last }
    text += page.text
    last = page.rows[page.rows.length - 1].id
  }
}

/**
 * Taken before a test opens the module. Tests in one worker share a store, and passing this id as
 * `after` keeps earlier tests' rows out of the result.
 */
const lastReport = async (demo: Demo) => (await wholeStore(demo)).last

/** Waits until the reporter's file is in (it comes after the first draw). */
const reporterIn = (page: Page) =>
  expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('reporter')))).toBe(true)

/**
 * The path is relative to the working directory, so the run has to start in the project's root.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
/**
 * Both typed values are unusual on purpose. A plain 100 could turn up in a duration or an id and
 * look like a leak.
 */
const PASSWORD = 'Zq81xWv'
const AMOUNT = '777.13579'

// The build folder is a worker-scoped option, so these tests run in workers whose server serves
// the reporting build.
test.use({ moduleDist: REPORTS_DIST })

test.describe('with reports on', () => {
  test('a page error, a left-out record, failed calls and the vitals reach the store, with no secret in it', async ({ page, demo, openModule }) => {
    const before = await lastReport(demo)
    await page.route('**/api/v2/invest/investPlan/available?**', async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      // the first page's second plan only (a later page may be asked for as the list fills the screen)
      if (new URL(route.request().url()).searchParams.get('page') === '1') reply.data.list[1].interestRate = 'lots'
      await route.fulfill({ response, json: reply })
    })
    await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => route.fulfill({ status: 503, body: 'busy' }))
    // The connection is dropped without any HTTP status, which is the case reported further down
    // as 'no reply'. The 503 above covers a call that failed with a status.
    await page.route('**/api/v2/invest/investPlanOrder/subscribe', (route) => route.abort('connectionreset'))

    const { token } = await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    // The error is thrown from a timer so that it surfaces as an uncaught page error. Thrown
    // directly, it would reject this evaluate call and fail the test. The second promise is left
    // without a handler to cause an unhandled rejection.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom in a handler')
      })
      void Promise.reject(new TypeError('nobody waits for this'))
    })

    await page.getByText('USDT 稳健理财 30天').click()
    // The screen change has to be complete before subscribing, because the failed call is expected
    // to carry the planDetails route.
    await expect(page).toHaveURL(new RegExp(`#/planDetails\\?id=${SUBSCRIBABLE_PLAN_ID}$`))
    await page.locator('.detail-screen > .bottom-single').getByRole('button').click()
    await page.locator('.write-info__amount input').fill(AMOUNT)
    await page.locator('.write-info__password input').fill(PASSWORD)
    // The wait is set up before the click, so a failure that comes at once is not missed.
    const subscribing = page.waitForEvent('requestfailed', (request) => request.url().includes('/investPlanOrder/subscribe'))
    await page.locator('.write-info').getByRole('button', { name: '提交' }).click()
    await subscribing
    // CLS, LCP and INP can still change while the page is visible. Hiding it settles them, and
    // only then can the full set of vitals be waited for.
    await hide(page)

    const kinds = ['error', 'leftOut', 'call', 'vital']
    await expect.poll(async () => new Set((await storedReports(demo, before)).rows.map((row) => row.kind)).size, { timeout: 10_000 }).toBe(kinds.length)
    // The kinds may all be present while some vitals are still on their way, so the five names are
    // awaited separately. Sorting removes the order of arrival, and the exact list also rules out
    // a vital stored twice.
    await expect.poll(async () => (await storedReports(demo, before)).rows.filter((row) => row.kind === 'vital').map((row) => row.detail.name).sort()).toEqual(['CLS', 'FCP', 'INP', 'LCP', 'TTFB'])
    const { rows } = await storedReports(demo, before)
    // The search for leaks reads the whole store, including what earlier tests in this worker left
    // there, while the row checks below look only at this test's rows.
    const { text } = await wholeStore(demo)
    for (const row of rows) {
      expect(row).toMatchObject({ version, language: 'zh_CN', appearance: 'light', count: expect.any(Number) })
      // The test visits just these two screens, so any other route would be a wrongly labelled
      // report.
      expect(['wealth', 'planDetails']).toContain(row.route)
    }
    const of = (kind: string) => rows.filter((row) => row.kind === kind)
    // Source and message are compared as pairs, so an uncaught error labelled as a rejection would
    // fail. Order is free, and further errors are allowed.
    expect(of('error').map((row) => [row.route, row.detail.source, row.detail.message])).toEqual(
      expect.arrayContaining([
        ['wealth', 'error', 'Error: boom in a handler'],
        ['wealth', 'rejection', 'TypeError: nobody waits for this'],
      ]),
    )
    expect(of('error').find((row) => row.detail.source === 'error')?.detail.stack).toContain('boom in a handler')
    // An exact list: one bad rate gives one report, and no other record was left out. Indexes
    // count from zero, so list[1] is the second plan.
    expect(of('leftOut').map((row) => row.detail)).toEqual([{ call: 'getAvailablePlans', path: 'list[1].interestRate', reason: expect.any(String) }])
    // The duration differs from run to run, so it is reduced to whether a number was recorded. The
    // other fields can then be compared exactly.
    const calls = of('call').map(({ route, detail: { call, method, address, status, durationMs } }) => ({ route, call, method, address, status, timed: typeof durationMs === 'number' }))
    expect(calls).toEqual(
      expect.arrayContaining([
        { route: 'wealth', call: 'getInvestWallet', method: 'GET', address: `${demo.url}/api/v2/invest/investWallet/me/USDT`, status: 503, timed: true },
        { route: 'planDetails', call: 'subscribePlan', method: 'POST', address: `${demo.url}/api/v2/invest/investPlanOrder/subscribe`, status: 'no reply', timed: true },
      ]),
    )
    expect(text).not.toContain(token as string)
    expect(text).not.toContain(PASSWORD)
    expect(text).not.toContain(AMOUNT)
    // Neither the token header's name nor a query string may be stored. The plan list is requested
    // with a page parameter, so an address kept with its query would show up here.
    expect(text).not.toMatch(/exchange-token|\?page=/)
  })

  test('a loop of 1000 errors sends a bounded number of reports', async ({ page, demo, openModule }) => {
    const before = await lastReport(demo)
    const requests = reportRequests(page)
    // Added as an init script so that it listens before the module's own scripts run. The time is
    // on the same clock as the resource timings it is compared with below.
    await page.addInitScript(() => addEventListener('finance:first-draw', () => ((window as unknown as { __drawnAt: number }).__drawnAt = performance.now())))
    await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    // the reporter is asked for only once the first screen has been drawn and has settled
    await expect.poll(() => requests.some((request) => request.url().includes('reporter'))).toBe(true)
    // The fallbacks make a missing measurement fail: without a draw time nothing finite reaches
    // Infinity, and without a reporter request -1 is below any draw time.
    const [drawnAt, askedAt] = await page.evaluate(() => [
      (window as unknown as { __drawnAt?: number }).__drawnAt ?? Infinity,
      performance.getEntriesByType('resource').find((entry) => entry.name.includes('reporter'))?.startTime ?? -1,
    ])
    expect(askedAt).toBeGreaterThanOrEqual(drawnAt)
    // Each error gets its own timer, because a throw inside the loop would end it at the first
    // one. The messages run from 'loop 0' to 'loop 999', so no two are the same.
    await page.evaluate(() => {
      for (let index = 0; index < 1000; index++) {
        setTimeout(() => {
          throw new Error(`loop ${index}`)
        })
      }
    })
    await hide(page)
    await expect.poll(async () => (await storedReports(demo, before)).rows.filter((row) => row.kind === 'error').length).toBeGreaterThan(0)
    // An upper bound cannot be polled for, since it holds before anything is sent. The pause gives
    // surplus batches time to appear before they are counted.
    await page.waitForTimeout(1000)
    const posts = requests.filter((request) => request.method() === 'POST')
    expect(posts.length).toBeGreaterThan(0)
    // Two separate limits are checked for the 1000 errors: at most 5 requests, and below, at most
    // 100 stored error rows.
    expect(posts.length).toBeLessThanOrEqual(5)
    const errors = (await storedReports(demo, before)).rows.filter((row) => row.kind === 'error')
    expect(errors.length).toBeLessThanOrEqual(100)
  })

  for (const flavour of ['android', 'ios'] as const) {
    test(`a ${flavour} host that takes reports gets the batches, and the module sends none itself`, async ({ page, openHost }) => {
      const fromModule: string[] = []
      page.on('request', (request) => {
        // The host page forwards reports to the same address from the main frame. Only requests
        // from another frame, where the module runs, count as sent by the module.
        if (request.frame() !== page.mainFrame() && new URL(request.url()).pathname === '/api/reports') fromModule.push(request.url())
      })
      const frame = await openHost({ flavour, hostReports: '1' })
      await expect(frame.locator('.plan-card').first()).toBeVisible()
      await frame.evaluate(() => setTimeout(() => Promise.reject(new Error('handed to the host'))))
      await hide(frame)
      await expect(page.getByTestId('bridge-log')).toContainText(/sendFieldReport\("\d+ events"\)/)
      await expect(page.locator('td[data-entry="sendFieldReport"]')).not.toHaveText('0')
      // the simulated host forwards what it takes to the demo API, as its own telemetry would
      await expect(page.getByTestId('field-reports').locator('tr[data-kind="error"]').filter({ hasText: 'handed to the host' })).toBeVisible({ timeout: 10_000 })
      // Checked last, once the report has gone through the host and back to the page, so the
      // module has had time to send a batch of its own.
      expect(fromModule).toEqual([])
    })
  }

  test('the start’s vitals carry the route it opened on, though sent from another screen', async ({ page, demo, openModule }) => {
    const before = await lastReport(demo)
    await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await reporterIn(page)
    // moved on without touching home; the first key pressed on the next screen ends the largest paint
    await page.evaluate((id) => (location.hash = `#/planDetails?id=${id}`), SUBSCRIBABLE_PLAN_ID)
    await expect(page.locator('.detail-screen')).toBeVisible()
    // Shift counts as a key press but types nothing and moves nothing on the screen.
    await page.keyboard.press('Shift')
    await page.waitForTimeout(1200)
    await hide(page)
    const vitals = async () => (await storedReports(demo, before)).rows.filter((row) => row.kind === 'vital')
    await expect.poll(async () => (await vitals()).map((row) => row.detail.name)).toEqual(expect.arrayContaining(['LCP', 'CLS']))
    // Each vital is paired with 'wealth' whatever its name, so the check covers every vital that
    // arrived, and a failure shows which one carried another route.
    expect((await vitals()).map((row) => [row.detail.name, row.route])).toEqual((await vitals()).map((row) => [row.detail.name, 'wealth']))
  })

  test('the simulator page shows what arrives, live', async ({ page, openHost }) => {
    const frame = await openHost({ flavour: 'android' })
    await expect(frame.locator('.plan-card').first()).toBeVisible()
    await frame.evaluate(() => setTimeout(() => Promise.reject(new Error('seen on the simulator'))))
    await hide(frame)
    // Picked by its message, since the table can also hold errors reported by other tests of this
    // worker.
    const row = page.getByTestId('field-reports').locator('tr[data-kind="error"]').filter({ hasText: 'seen on the simulator' })
    await expect(row).toBeVisible({ timeout: 10_000 })
    await expect(row).toContainText('wealth')
    await expect(row).toContainText(`zh_CN · light · ${version}`)
  })
})

test.describe('with reports on and the network gone', () => {
  test('what happened offline arrives once the network is back', async ({ page, demo, openModule }) => {
    const before = await lastReport(demo)
    await openModule({ route: '/' })
    await page.getByText('USDT 稳健理财 30天').click()
    await expect(page.locator('.detail-screen')).toBeVisible()
    await reporterIn(page)
    // the screen's file is in by now: offline, only its calls fail
    await page.goBack()
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await page.context().setOffline(true)
    // Set up before the tap for the same reason as any awaited request: offline, the call can fail
    // at once.
    const detailFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('/investPlan/detail/'))
    await page.getByText('USDT 稳健理财 30天').click()
    await detailFailed
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown offline')
      }),
    )
    // the page is left while offline: nothing can go, nothing is lost
    await hide(page)
    await page.waitForTimeout(500)
    // Being offline applies to the browser context only. This query is made by the test process,
    // so an empty list means that nothing arrived, not that the API was out of reach.
    expect((await storedReports(demo, before)).rows).toEqual([])

    await page.context().setOffline(false)
    // Vitals are filtered out because they are not what this test is about. Errors have a message
    // and no status, while calls have a name and a status, so one row shape serves both: a thrown
    // error ends in undefined, a failed call in 'no reply'.
    await expect
      .poll(async () => (await storedReports(demo, before)).rows.filter((row) => row.kind !== 'vital').map(({ kind, route, detail }) => [kind, route, detail.message ?? detail.call, detail.status]))
      .toEqual(
        expect.arrayContaining([
          ['error', 'planDetails', 'Error: thrown offline', undefined],
          ['call', 'planDetails', 'getPlanDetail', 'no reply'],
        ]),
      )
  })

  test('what waited when the module was reloaded offline goes out when it next starts', async ({ page, demo, openModule }) => {
    const before = await lastReport(demo)
    const { url } = await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await reporterIn(page)
    await page.context().setOffline(true)
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('rejected before the reload'))))
    // The reload must not come before the report is written to session storage, which outlives a
    // reload in the same tab. Without this wait the report could be lost with the page.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('finance-field-reports') ?? '')).toContain('rejected before the reload')
    // offline, the reload ends on the web view's error page (or the module from the cache, which keeps it too)
    await page.reload().catch(() => undefined)
    await page.context().setOffline(false)
    await page.goto(url)
    await expect(page.locator('.plan-card').first()).toBeVisible()
    // The exact list means the report was neither lost nor stored twice, and that no other error
    // came with it.
    await expect
      .poll(async () => (await storedReports(demo, before)).rows.filter((row) => row.kind === 'error').map((row) => [row.route, row.detail.source, row.detail.message]))
      .toEqual([['wealth', 'rejection', 'Error: rejected before the reload']])
  })
})
