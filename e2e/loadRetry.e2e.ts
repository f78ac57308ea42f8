// A load that got no usable answer: the place that would show the data says so and offers a retry,
// which sends the same call again and draws its answer; offline, the line says so and the screen
// tries again by itself once the browser is back online. A further page of a list does the same in
// its footer, under the records the list keeps.
import type { Locator, Page, Route } from '@playwright/test'
import { answer, expect, scrollTo, test } from './fixtures'
import { sampleRecords as sample } from '../src/records/samples'

/**
 * Settles one request so that the caller gets no data it can use.
 */
type Failure = (route: Route) => Promise<void>

/**
 * Two ways to fail: the 502 and the refused reply do arrive but are of no use, while the two
 * aborts bring no HTTP answer at all. The refused reply has a success code, so only the shape of
 * its data gives it away.
 */
const failures: Record<string, Failure> = {
  'HTTP 502': (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }),
  'connection reset': (route) => route.abort('connectionreset'),
  'a reply the check refuses': (route) => route.fulfill({ json: { code: '0', msg: 'ok', data: 'not a record' } }),
  'connection timed out': (route) => route.abort('timedout'),
}

/**
 * One row of the table below, from which one test is made. The locators are functions because the
 * page exists only once a test runs.
 */
interface Place {
  name: string
  route: string
  call: RegExp
  failure: keyof typeof failures
  /** where the failure line shows */
  place: (page: Page) => Locator
  /** the data, once drawn */
  drawn: (page: Page) => Locator
  /** what the line says for this failure */
  says: string
  /**
   * Runs after the module has opened, for data that loads only once the user goes to it, such as a
   * records tab.
   */
  before?: (page: Page) => Promise<void>
}

/**
 * Shown whenever a call got no HTTP answer, so a reset or timed-out connection reads the same as a
 * browser that is offline.
 */
const OFFLINE = '网络未连接，请检查网络后重试'
/**
 * Shown when an answer did arrive but could not be used.
 */
const FAILED = '加载失败'
const byTest = (page: Page, id: string) => page.locator(`[data-test=${id}]`)
/**
 * The number is the tab's position, counted from 0, and matches the index used to click that tab.
 */
const tabPage = (page: Page, index: number) => byTest(page, `records-${index}`)

/**
 * Each row pairs one call with one kind of failure, so the kinds are spread over the screens and
 * not tried everywhere. The patterns either end at the path or name page 1, so a further page does
 * not match. Wallet and income share one failure place. The income and the estimate leave out a
 * drawn zero, because a zero there does not mean that the data has come.
 */
const places: Place[] = [
  { name: 'home wallet card', route: '/', call: /\/invest\/investWallet\/me\/USDT$/, failure: 'HTTP 502', place: (page) => byTest(page, 'wallet-failed'), drawn: (page) => byTest(page, 'wallet-card'), says: FAILED },
  { name: 'home cumulative income', route: '/', call: /\/investInterestLog\/incomeTotal$/, failure: 'a reply the check refuses', place: (page) => byTest(page, 'wallet-failed'), drawn: (page) => byTest(page, 'wallet-income').locator('.wallet-card__value').filter({ hasNotText: /^0\s/ }), says: FAILED },
  { name: 'home trial list', route: '/', call: /\/investFreePlan\/available$/, failure: 'connection reset', place: (page) => byTest(page, 'trial-section'), drawn: (page) => page.getByText('体验金 7天稳健'), says: OFFLINE },
  { name: 'home plan list', route: '/', call: /\/investPlan\/available\?page=1&/, failure: 'connection timed out', place: (page) => byTest(page, 'plan-section'), drawn: (page) => page.getByText('USDT 稳健理财 30天'), says: OFFLINE },
  { name: 'my wealth holding card', route: '/cumulativeIncome', call: /\/investWallet\/me\/USDT$/, failure: 'HTTP 502', place: (page) => page.locator('.my-wealth__scroll'), drawn: (page) => byTest(page, 'holding-card'), says: FAILED },
  { name: 'my wealth estimate', route: '/cumulativeIncome', call: /\/otc\/rates$/, failure: 'HTTP 502', place: (page) => page.locator('.my-wealth__scroll'), drawn: (page) => byTest(page, 'holding-estimate').filter({ hasNotText: /^≈￥0$/ }), says: FAILED },
  { name: 'my wealth plan list', route: '/cumulativeIncome', call: /\/investPlan\/bought\?page=1&/, failure: 'a reply the check refuses', place: (page) => byTest(page, 'bought-section'), drawn: (page) => byTest(page, 'bought-section').locator('.plan-card').first(), says: FAILED },
  { name: 'income records', route: '/cumulativeIncome/transactionList', call: /\/investInterestLog\/me\?page=1&/, failure: 'HTTP 502', place: (page) => tabPage(page, 0), drawn: (page) => tabPage(page, 0).locator('.record-row').first(), says: FAILED },
  {
    name: 'freeze records',
    route: '/cumulativeIncome/transactionList',
    call: /\/investWalletLog\/me\?page=1&.*type=3/,
    failure: 'connection reset',
    place: (page) => tabPage(page, 1),
    drawn: (page) => tabPage(page, 1).locator('.record-row').first(),
    says: OFFLINE,
    // This tab's records are asked for when it is opened. Its call differs from the release
    // records only by type=3 in the query.
    before: (page) => page.locator('.records__tabs').getByRole('tab').nth(1).click(),
  },
  {
    name: 'release records',
    route: '/cumulativeIncome/transactionList',
    call: /\/investWalletLog\/me\?page=1&.*type=4/,
    failure: 'HTTP 502',
    place: (page) => tabPage(page, 2),
    drawn: (page) => tabPage(page, 2).locator('.record-row').first(),
    says: FAILED,
    // Same path as the freeze records, so the pattern needs type=4 to catch this tab's call alone.
    before: (page) => page.locator('.records__tabs').getByRole('tab').nth(2).click(),
  },
  { name: 'plan details', route: '/planDetails?id=1', call: /\/investPlan\/detail\/1$/, failure: 'HTTP 502', place: (page) => page.locator('.detail-screen'), drawn: (page) => page.locator('.header-card'), says: FAILED },
  { name: 'trial plan details', route: '/freePlanDetails?id=21', call: /\/investFreePlan\/detail\/21$/, failure: 'a reply the check refuses', place: (page) => page.locator('.detail-screen'), drawn: (page) => page.locator('.header-card'), says: FAILED },
  { name: 'order detail plan', route: '/cumulativeIncome/orderDetail?id=2', call: /\/investPlan\/detail\/2$/, failure: 'connection reset', place: (page) => page.locator('.detail-screen'), drawn: (page) => page.locator('.header-card'), says: OFFLINE },
  { name: 'order detail participation', route: '/cumulativeIncome/orderDetail?id=2', call: /\/incomeDetails\/investPlanId\/2$/, failure: 'HTTP 502', place: (page) => byTest(page, 'participation-failed'), drawn: (page) => page.locator('.header-card__amount').filter({ hasText: /\d/ }), says: FAILED },
  { name: 'welfare code', route: '/wealth/welfareCenter', call: /\/users\/inviteCode\/me$/, failure: 'HTTP 502', place: (page) => byTest(page, 'invite-code-card'), drawn: (page) => byTest(page, 'invite-code').filter({ hasText: 'DEMO8K' }), says: FAILED },
  { name: 'welfare count', route: '/wealth/welfareCenter', call: /\/users\/invitedUserTotal$/, failure: 'connection timed out', place: (page) => byTest(page, 'invitation-card'), drawn: (page) => byTest(page, 'invite-count').filter({ hasText: '12' }), says: OFFLINE },
]

/** Fails the first call that matches, answers the others; returns how many were sent. */
async function failOnce(page: Page, call: RegExp, fail: Failure): Promise<() => number> {
  // The comparison uses the count before it goes up, so only the first match sees 0 and fails. The
  // returned function reads the count at the time it is called, after the retry as well.
  let sent = 0
  await page.route(call, (route) => (sent++ === 0 ? fail(route) : route.continue()))
  return () => sent
}

test.describe('a load that got no usable answer', () => {
  for (const { name, route, call, failure, place, drawn, says, before } of places) {
    test(`${name}, ${failure}: says so, and a retry draws the answer`, async ({ page, openModule }) => {
      // Set up before the module opens, as most of these calls go out with the first draw. The
      // failure has to be one of the names in failures, since the row's type accepts any string.
      const sent = await failOnce(page, call, failures[failure]!)
      await openModule({ route })
      await before?.(page)

      const line = place(page).getByRole('status').filter({ hasText: says })
      await expect(line).toBeVisible()
      // Checked while the line is visible: no old or half-drawn data may stand beside it.
      await expect(drawn(page)).toHaveCount(0)
      const retry = place(page).getByRole('button', { name: '重试' })
      // a thumb-sized target
      const box = await retry.boundingBox()
      // The 44 px are asked of the button's box in both directions, so a small label needs space
      // around it.
      expect(box!.height).toBeGreaterThanOrEqual(44)
      expect(box!.width).toBeGreaterThanOrEqual(44)

      await retry.click()
      await expect(drawn(page)).toBeVisible()
      await expect(place(page).locator('[data-test=load-failed]')).toHaveCount(0)
      // One failed call and one retry. A third would mean that the screen also tried again without
      // being asked.
      expect(sent()).toBe(2)
    })
  }

  test('a failure code keeps its toast and its empty picture: no retry is offered', async ({ page, openModule }) => {
    // This reply is well formed and carries a code and a message, so it counts as an answer. That
    // is what sets it apart from the failures above, which leave nothing to show.
    await page.route(/\/investPlan\/available\?page=1&/, (route) => route.fulfill({ json: { code: '500', msg: '系统繁忙', data: null } }))
    await openModule({ route: '/' })
    await expect(page.locator('.van-toast').filter({ hasText: '系统繁忙' })).toBeVisible()
    await expect(byTest(page, 'plans-empty')).toBeVisible()
    await expect(page.locator('[data-test=load-failed]')).toHaveCount(0)
  })

  test('not logged in: the client logs out and the screen offers nothing to retry', async ({ page, openModule }) => {
    await page.route(/\/users\/inviteCode\/me$/, (route) => route.fulfill({ json: { code: '10002', msg: '用户未登录', data: null } }))
    await openModule({ route: '/wealth/welfareCenter' })
    // The count comes from a call of its own and is still drawn. Waiting for it also makes sure
    // the screen has loaded before the code is checked to be empty.
    await expect(byTest(page, 'invite-count')).toHaveText('12')
    await expect(byTest(page, 'invite-code')).toHaveText('')
    await expect(page.locator('[data-test=load-failed]')).toHaveCount(0)
  })

  test('offline: every place says so, and the screen loads again by itself once back online', async ({ page, context, openModule }) => {
    await openModule({ route: '/' })
    await expect(byTest(page, 'wallet-card')).toBeVisible()
    // my wealth's files are fetched while online; back home, its calls go out offline
    await byTest(page, 'wallet-income').click()
    await expect(byTest(page, 'holding-card')).toBeVisible()
    const sent: string[] = []
    // Attached only after my wealth has drawn, so the home screen's first load is not in the list.
    page.on('request', (request) => {
      if (request.url().includes('/api/v2/invest/')) sent.push(new URL(request.url()).pathname)
    })
    await context.setOffline(true)
    await page.locator('.header .van-nav-bar__left').click()

    // Three places stand for four calls, because wallet and income share one failure line.
    for (const id of ['wallet-failed', 'trial-section', 'plan-section']) {
      await expect(byTest(page, id).getByRole('status')).toHaveText(OFFLINE)
    }
    await expect(byTest(page, 'wallet-card')).toHaveCount(0)
    // Taken while still offline. Calls that failed offline were sent too and are in the list, so
    // the check at the end counts only what was added after the return.
    const offlineCalls = sent.length

    await context.setOffline(false)
    await expect(byTest(page, 'wallet-card')).toBeVisible()
    // my wealth may still be sliding out with its own cards: look inside home's sections
    await expect(byTest(page, 'trial-section').getByText('体验金 7天稳健')).toBeVisible()
    await expect(byTest(page, 'plan-section').getByText('USDT 稳健理财 30天')).toBeVisible()
    await expect(page.locator('[data-test=load-failed]')).toHaveCount(0)
    // once: each of the four first calls went out one more time
    expect(sent.length - offlineCalls).toBe(4)
  })
})

/**
 * One list that loads page by page. The first group in call must capture the page number, since
 * both the log and the routes below read it from there.
 */
interface PagedPlace {
  name: string
  route: string
  /** a further page's call; page=N in its query */
  call: RegExp
  /**
   * The element that really scrolls. The footer is searched for inside it as well.
   */
  scroller: (page: Page) => Locator
  rows: (page: Page) => Locator
  /** page 2 as the test answers it, when the demo user's own has no records */
  page2?: (route: Route) => Promise<void>
}

/**
 * The order matters: the last test takes my wealth's plans by position, as entry 1.
 */
const pagedPlaces: PagedPlace[] = [
  {
    name: 'home plans',
    route: '/',
    call: /\/investPlan\/available\?page=(\d+)&/,
    scroller: (page) => page.locator('.wealth .screen__scroll'),
    rows: (page) => byTest(page, 'plan-section').locator('.plan-card'),
  },
  {
    name: 'my wealth bought plans',
    route: '/cumulativeIncome',
    call: /\/investPlan\/bought\?page=(\d+)&/,
    scroller: (page) => page.locator('.my-wealth .screen__scroll'),
    rows: (page) => byTest(page, 'bought-section').locator('.plan-card'),
    // the demo user holds one page of plans
    page2: (route) => answer(route, '0', { list: [sample.listedPlan({ id: 901, title: '第二页 60天定期' })] }),
  },
  {
    name: 'income records',
    route: '/cumulativeIncome/transactionList',
    call: /\/investInterestLog\/me\?page=(\d+)&/,
    // In the records the tab's own page is what scrolls, not a container around all the tabs.
    scroller: (page) => tabPage(page, 0),
    rows: (page) => tabPage(page, 0).locator('.record-row'),
  },
]

/** The page numbers of the place's calls, in sending order. */
function pagesAsked(page: Page, call: RegExp): number[] {
  // Filled by the listener after it has been returned, so it is called before the module opens.
  const asked: number[] = []
  page.on('request', (request) => {
    // The pattern has no g flag and so keeps no position between calls, which lets the log and the
    // routes share it.
    const match = call.exec(request.url())
    if (match) asked.push(Number(match[1]))
  })
  return asked
}

test.describe('a further page that brought nothing', () => {
  for (const { name, route, call, scroller, rows, page2 } of pagedPlaces) {
    test(`${name}, offline: the footer's line in place of the spinner; back online, the same page is asked for and appended`, async ({ page, context, openModule }) => {
      const asked = pagesAsked(page, call)
      // the page is asked for, and fails, on the network: the HTTP library has come by then
      const library = page.waitForResponse(/\/assets\/sender-[^/]*\.js$/)
      // The wait for the library was started just before this, since a response that came earlier
      // would go unseen.
      await openModule({ route })
      await expect(rows(page)).toHaveCount(8)
      await library
      const footer = scroller(page).locator('.paged-list__next-failed')

      await context.setOffline(true)
      // Offline, reaching the bottom still sends the call for page 2. It fails on the network,
      // which is why it is in the log below.
      await scrollTo(scroller(page), 'bottom')
      await expect(footer.getByRole('status')).toHaveText(OFFLINE)
      // The spinner is gone, so the footer does not claim to be loading while nothing is under
      // way.
      await expect(scroller(page).locator('[data-test=load-more]')).toHaveCount(0)
      await expect(rows(page)).toHaveCount(8)
      expect(asked).toEqual([1, 2])

      // an answer of the test's own would pass for the server's even offline: it comes in with the network
      if (page2) await page.route((url) => call.exec(url.href)?.[1] === '2', page2)
      // From here on nobody scrolls or taps: the screen has to ask for page 2 by itself.
      await context.setOffline(false)
      // More than 8 and no exact number, because the second pages differ in length: the one made
      // up for my wealth holds a single plan.
      await expect.poll(() => rows(page).count()).toBeGreaterThan(8)
      await expect(footer).toHaveCount(0)
      // my wealth's footer scroll may reach the next bottom meanwhile
      expect(asked.slice(0, 3)).toEqual([1, 2, 2])
    })
  }

  test('my wealth, HTTP 502: the retry asks for the same page, and the next bottom for the one after', async ({ page, openModule }) => {
    // This entry has a page2 answer, which the handler below relies on.
    const { call, scroller, rows, page2 } = pagedPlaces[1]!
    const asked = pagesAsked(page, call)
    let failing = true
    await page.route(call, (route) => {
      // The route matched by the same pattern, so there is always a match to read the number from.
      const number = call.exec(route.request().url())![1]
      if (number === '1') return route.continue()
      if (number === '2' && failing) return route.fulfill({ status: 502, body: 'Bad Gateway' })
      // Page 2 brings one plan once failing is cleared. Any later page is empty, and that ends the
      // list.
      return number === '2' ? page2!(route) : answer(route, '0', { list: [] })
    })
    await openModule({ route: '/cumulativeIncome' })
    await expect(rows(page)).toHaveCount(8)
    await scrollTo(scroller(page), 'bottom')
    const line = scroller(page).locator('.paged-list__next-failed')
    await expect(line.getByRole('status')).toHaveText(FAILED)

    failing = false
    await line.getByRole('button', { name: '重试' }).click()
    // The 8 plans of page 1 plus the one from page 2: the retry appends and does not start the
    // list over.
    await expect(rows(page)).toHaveCount(9)
    await expect(rows(page).last()).toContainText('第二页 60天定期')
    await scrollTo(scroller(page), 'bottom')
    await expect(scroller(page).locator('[data-test=load-more]')).toHaveText('没有更多')
    // A page with a single plan did not end the list. Page 3 was still asked for, and only its
    // empty answer brought the closing text.
    expect(asked).toEqual([1, 2, 2, 3])
  })
})
