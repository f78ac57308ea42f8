// The transaction records as a user meets them: three tabs loaded at once, rows with their signs,
// tabs turned by tap and by swipe, each tab paged to its end, and the day range picked from the top.
import type { CDPSession, Page, Route } from '@playwright/test'
import { apiData, expect, test, toast } from './fixtures'
import type { Envelope, PagedList, WalletLogRecord } from '../simulator/api/replies'

const ROUTE = '/cumulativeIncome/transactionList'
const INCOME = 'invest/investInterestLog/me'
const WALLET_LOG = 'invest/investWalletLog/me'
/**
 * Both range keys go out even when no range is set, with empty values. The tests compare whole
 * query strings, so the empty pair has to be part of the expected text.
 */
const NO_RANGE = 'startDate=&endDate='
/**
 * The parameters stand in the order the screen sends them, because the calls are compared as plain
 * strings: incomeQuery(2) must match
 * "invest/investInterestLog/me?page=2&pageSize=8&isDesc=true&orderBy=createTime&sortField=id&startDate=&endDate="
 * to the letter. Only this query carries orderBy.
 */
const incomeQuery = (page: number, range = NO_RANGE) => `${INCOME}?page=${page}&pageSize=8&isDesc=true&orderBy=createTime&sortField=id&${range}`
/**
 * Type 3 fills the second tab, whose amounts are shown with a minus, and type 4 the third, shown
 * with a plus.
 */
const walletQuery = (type: 3 | 4, page: number, range = NO_RANGE) => `${WALLET_LOG}?page=${page}&pageSize=8&isDesc=true&sortField=id&type=${type}&${range}`

/** Every records call the page sends, as path + query under the v2 base, in sending order. */
function recordCalls(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it, so a test reads it again later
  // or slices off what it has already checked. Start recording before openModule, or the first
  // pages are missed.
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The cut is by length alone and does not look at the prefix; the comparison with the two
    // record paths is what drops other requests.
    const path = url.pathname.slice('/api/v2/'.length)
    if (path === INCOME || path === WALLET_LOG) calls.push(path + url.search)
  })
  return calls
}

const tabs = (page: Page) => page.locator('.records__tabs').getByRole('tab')
const activeTab = (page: Page) => page.locator('.records__tabs [aria-selected=true]')
/**
 * The index is the tab's place: 0 for income, 1 for wallet type 3, 2 for wallet type 4. The rows
 * and the footer are looked up inside this element, so one tab's state is not mistaken for
 * another's.
 */
const tabPage = (page: Page, index: number) => page.locator(`[data-test=records-${index}]`)
const rows = (page: Page, index: number) => tabPage(page, index).locator('.record-row')
const footer = (page: Page, index: number) => tabPage(page, index).locator('[data-test=load-more]')
const picker = (page: Page) => page.locator('.records__picker')

const scrollTab = (page: Page, index: number, offset: number | 'bottom') =>
  tabPage(page, index).evaluate((element, top) => {
    // The full scrollHeight is more than an element can scroll, and the browser clamps it to the
    // end. On a tab already at its end this changes nothing and fires no scroll event.
    element.scrollTop = top === 'bottom' ? element.scrollHeight : top
  }, offset)

/** A horizontal drag by real touch events in `steps` moves, as fast as the browser takes them. */
async function drag(cdp: CDPSession, fromX: number, toX: number, y: number, steps = 6): Promise<void> {
  // The points are viewport coordinates, and the touch stays down until the touchEnd below, which
  // has to carry an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let step = 1; step <= steps; step++) {
    // Each move covers an equal share of the way: from 300 to 60 in 6 steps the finger passes 260,
    // 220, 180, 140, 100 and lands on 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / steps, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function pickDays(page: Page, ...days: string[]): Promise<void> {
  // The days are tapped one after another in the order given, and each must be in the month the
  // picker shows at that moment, as nothing here turns the month.
  for (const day of days) await picker(page).locator(`[data-day="${day}"]`).tap()
}

test.describe('transaction records', () => {
  test('asks for all three tabs at once with their exact queries, under one loading indicator', async ({ page, openModule }) => {
    const calls = recordCalls(page)
    const held = new Map<string, Route>()
    await page.route(/\/api\/v2\/invest\/(investInterestLog|investWalletLog)\/me\?/, (route) => {
      // The handler only stores the route, so the request hangs until the test continues it. The
      // map's size is read before the entry is added, which gives the two wallet calls different
      // keys, such as wallet1 and wallet2 when income came first.
      held.set(new URL(route.request().url()).pathname.includes('Interest') ? 'income' : 'wallet' + held.size, route)
    })
    await openModule({ route: ROUTE })
    // The check of the calls below does not retry, so all three requests must have arrived before
    // it runs.
    await expect.poll(() => held.size).toBe(3)
    expect(calls).toEqual([incomeQuery(1), walletQuery(3, 1), walletQuery(4, 1)])
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveText('加载中')

    // the first answer hides it, although two are still out
    await held.get('income')!.continue()
    await expect(rows(page, 0).first()).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // The income route is left out because it has been continued already, and a route can be
    // handled only once.
    for (const [key, route] of held) if (key !== 'income') await route.continue()
    await expect(rows(page, 1)).toHaveCount(8)
    await expect(tabs(page)).toHaveText(['收益', '冻结', '解冻'])
    await expect(activeTab(page)).toHaveText('收益')
    await expect(page.locator('.header__title')).toHaveText('交易记录')
  })

  test('shows each row with its reason, time and signed amount; income rows say interest income', async ({ page, demo, openModule }) => {
    await page.route(/\/api\/v2\/invest\/investInterestLog\/me\?/, async (route) => {
      const response = await route.fetch()
      const reply = (await response.json()) as Envelope<PagedList<WalletLogRecord>>
      // With every reason overwritten in the reply, the income text checked below can only come
      // from the screen itself.
      for (const record of reply.data.list) record.reason = 'server reason'
      await route.fulfill({ response, json: reply })
    })
    // The token lets the test ask the API for the same user's records and take the expected rows
    // from there instead of from fixed figures.
    const { token } = await openModule({ route: ROUTE })
    await expect(rows(page, 0)).toHaveCount(8)
    await expect(rows(page, 0).locator('.record-row__reason')).toHaveText(Array(8).fill('利息收益'))

    const freezes = (await apiData<PagedList<WalletLogRecord>>(demo, token, `v2/${walletQuery(3, 1)}`)).list
    const releases = (await apiData<PagedList<WalletLogRecord>>(demo, token, `v2/${walletQuery(4, 1)}`)).list
    // Without this an empty list would satisfy the comparison of the third tab's rows without
    // showing anything, and releases[0] below would be undefined.
    expect(releases.length).toBeGreaterThan(0)
    // Given an array, toHaveText checks the number of rows and their order as well as each text.
    await expect(rows(page, 1).locator('[data-test=record-amount]')).toHaveText(freezes.map((record) => `-${record.amount} ${record.coinSymbol}`))
    await expect(rows(page, 1).locator('.record-row__reason')).toHaveText(freezes.map((record) => record.reason))
    await expect(rows(page, 2).locator('[data-test=record-amount]')).toHaveText(releases.map((record) => `+${record.amount} ${record.coinSymbol}`))
    // The expected time is built from the local time zone of the test process; getMonth counts
    // from 0, hence the 1 added below.
    const time = new Date(releases[0].createTime)
    const pad = (value: number) => String(value).padStart(2, '0')
    await expect(rows(page, 2).first().locator('.record-row__time')).toHaveText(
      `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`,
    )
  })

  test('turns pages by tab tap and by a swipe past 90 px, not by a shorter one', async ({ page, openModule }) => {
    await openModule({ route: ROUTE })
    await expect(rows(page, 0)).toHaveCount(8)
    const box = (await page.locator('.records__swipe-box').boundingBox())!

    const cdp = await page.context().newCDPSession(page)
    // Touches are placed on the viewport, so the height is taken from the swipe box: 150 px below
    // its top edge.
    const y = box.y + 150
    // quick enough that the swiper would turn on it without the threshold
    await drag(cdp, 150, 80, y, 2)
    // The finger went from 150 to 80, which is 70 px and short of the 90 needed, so the first page
    // must still fill at least nine tenths of its place.
    await expect(tabPage(page, 0)).toBeInViewport({ ratio: 0.9 })
    await expect(activeTab(page)).toHaveText('收益')

    // 240 px to the left leads to the next tab; the drag of 200 px to the right further down leads
    // back.
    await drag(cdp, 300, 60, y)
    await expect(activeTab(page)).toHaveText('冻结')
    await expect(tabPage(page, 1)).toBeInViewport({ ratio: 0.9 })
    await drag(cdp, 80, 280, y)
    await expect(activeTab(page)).toHaveText('收益')
    await expect(tabPage(page, 0)).toBeInViewport({ ratio: 0.9 })

    await tabs(page).nth(2).tap()
    await expect(tabPage(page, 2)).toBeInViewport({ ratio: 0.9 })
    await expect(activeTab(page)).toHaveText('解冻')
  })

  test('pages each tab on its own to the no-more text, with its own go-to-top button', async ({ page, demo, openModule }) => {
    const calls = recordCalls(page)
    const { token } = await openModule({ route: ROUTE })
    const { total } = await apiData<PagedList<unknown>>(demo, token, `v2/${walletQuery(3, 1)}`)
    // The two bounds fix the requests expected below. With 9 to 16 records at 8 a page, page 2
    // brings the last ones and page 3 is empty: 12 records come as 8, 4 and 0.
    expect(Number(total)).toBeGreaterThan(8)
    expect(Number(total)).toBeLessThanOrEqual(16)

    await tabs(page).nth(1).tap()
    await expect(rows(page, 1)).toHaveCount(8)
    await scrollTab(page, 1, 'bottom')
    // Waiting for the second page's rows makes the next scroll start from the longer list, so that
    // it asks for page 3.
    await expect(rows(page, 1)).toHaveCount(Number(total))
    // All records are shown, yet the footer still reads as loading: a short page does not end the
    // list, only an empty one does.
    await expect(footer(page, 1)).toHaveText('加载中')
    // the spinner in the records screen's theme colour, #0a5dd2
    await expect(footer(page, 1).locator('.van-loading')).toHaveCSS('color', 'rgb(10, 93, 210)')
    await scrollTab(page, 1, 'bottom')
    await expect(footer(page, 1)).toHaveText('没有更多')
    await expect(footer(page, 1).locator('.van-loading')).toHaveCount(0)
    // The first tab has not been scrolled, so the second tab's end must not have given it a
    // footer.
    await expect(footer(page, 0)).toHaveCount(0)

    // a short first page still leads to one more request, whose empty answer ends the list
    await tabs(page).nth(2).tap()
    await expect(rows(page, 2).first()).toBeVisible()
    await scrollTab(page, 2, 'bottom')
    await expect(footer(page, 2)).toHaveText('没有更多')
    // Type 3 needs pages 2 and 3 to find its end, type 4 only page 2, and nothing is asked for
    // again after an empty answer.
    expect(calls.filter((call) => call.startsWith(WALLET_LOG))).toEqual([
      walletQuery(3, 1),
      walletQuery(4, 1),
      walletQuery(3, 2),
      walletQuery(3, 3),
      walletQuery(4, 2),
    ])

    const goTop = page.locator('[data-test=go-top]')
    await expect(goTop).toBeHidden()
    await tabs(page).nth(0).tap()
    // eight rows fill the screen's height: a second page gives the room to scroll
    await scrollTab(page, 0, 'bottom')
    await expect.poll(() => rows(page, 0).count()).toBeGreaterThan(8)
    // Back to the top first, so that the next line leaves the tab only 61 px down: that much is
    // enough to bring the button up.
    await scrollTab(page, 0, 0)
    await scrollTab(page, 0, 61)
    await expect(goTop).toBeVisible()
    await expect(goTop).toHaveCSS('color', 'rgb(10, 93, 210)')
    // The button belongs to the tab in view: it goes away on the third tab and is there again on
    // the first without another scroll, since that tab kept its position.
    await tabs(page).nth(2).tap()
    await expect(goTop).toBeHidden()
    await tabs(page).nth(0).tap()
    await expect(goTop).toBeVisible()
    await goTop.tap()
    // Polled, because the list may take a while to travel back to the top.
    await expect.poll(() => tabPage(page, 0).evaluate((element) => element.scrollTop)).toBe(0)
    await expect(goTop).toBeHidden()
  })

  test('a further page with no answer: a warning, the footer\'s line, and its retry asks for the same page', async ({ page, openModule }) => {
    const calls = recordCalls(page)
    let failing = true
    // The flag is read at each request, so setting it to false later lets the retry through with
    // the route still in place. The "&" after page=2 keeps pages such as 20 out of the match.
    await page.route(/\/api\/v2\/invest\/investInterestLog\/me\?page=2&/, (route) => (failing ? route.abort('connectionreset') : route.continue()))
    await openModule({ route: ROUTE })
    await expect(rows(page, 0)).toHaveCount(8)
    await scrollTab(page, 0, 'bottom')
    await expect(toast(page, '加载失败')).toBeVisible()
    const line = tabPage(page, 0).locator('.paged-list__next-failed')
    await expect(line.getByRole('status')).toHaveText('网络未连接，请检查网络后重试')
    // The failed line stands in place of the loading footer, and the eight rows already drawn
    // stay.
    await expect(footer(page, 0)).toHaveCount(0)
    await expect(rows(page, 0)).toHaveCount(8)
    // the other tabs still page
    await tabs(page).nth(2).tap()
    await scrollTab(page, 2, 'bottom')
    await expect(footer(page, 2)).toHaveText('没有更多')

    failing = false
    await tabs(page).nth(0).tap()
    await line.getByRole('button', { name: '重试' }).click()
    // 8 rows and 8 more: the retry appends page 2 to the list and does not start it over.
    await expect(rows(page, 0)).toHaveCount(16)
    await expect(line).toHaveCount(0)
    // Page 2 appears twice and page 3 not at all, so a page without an answer does not move the
    // paging on.
    expect(calls.filter((call) => call.startsWith(INCOME))).toEqual([incomeQuery(1), incomeQuery(2), incomeQuery(2)])
  })

  test('failure codes: a first page warns and leaves its tab empty, a further page warns and is asked for again', async ({ page, openModule }) => {
    const calls = recordCalls(page)
    // The pattern relies on page coming before type in the query, as walletQuery has it, and
    // leaves the type 4 call alone.
    await page.route(/\/api\/v2\/invest\/investWalletLog\/me\?page=1&.*type=3/, (route) =>
      route.fulfill({ json: { code: '500', msg: '冻结记录查询失败', data: null } }),
    )
    let page2Asked = 0
    // The counter fails the first request for page 2 only; the second one reaches the simulator.
    await page.route(/\/api\/v2\/invest\/investInterestLog\/me\?page=2&/, (route) =>
      ++page2Asked === 1 ? route.fulfill({ json: { code: '500', msg: '收益记录查询失败', data: null } }) : route.continue(),
    )
    await openModule({ route: ROUTE })
    await expect(toast(page, '冻结记录查询失败').locator('.van-toast__icon')).toBeVisible()
    await expect(rows(page, 0)).toHaveCount(8)
    await expect(rows(page, 1)).toHaveCount(0)
    await expect(tabPage(page, 1).locator('[data-test=records-empty]')).toHaveCount(1)

    await scrollTab(page, 0, 'bottom')
    await expect(toast(page, '收益记录查询失败').locator('.van-toast__icon')).toBeVisible()
    // Unlike a request with no answer at all, a failure code leaves the loading footer in place
    // and shows no retry line, so scrolling is the way to ask again.
    await expect(footer(page, 0)).toHaveText('加载中')
    // The list already stands at its end, where another scroll to the bottom would change nothing.
    // Going to the top first makes the next line a real scroll, which asks for page 2 again.
    await scrollTab(page, 0, 0)
    await scrollTab(page, 0, 'bottom')
    await expect(rows(page, 0)).toHaveCount(16)
    expect(calls.filter((call) => call.startsWith(INCOME))).toEqual([incomeQuery(1), incomeQuery(2), incomeQuery(2)])
  })

  test('a confirmed range goes into every tab\'s first page; confirming with one day only warns', async ({ page, openModule }) => {
    // Months count from 0, so this is 15 March 2021. It is set before the module opens, so that
    // the picker takes this day as today and the days after it are disabled.
    await page.clock.setFixedTime(new Date(2021, 2, 15, 10, 0))
    const calls = recordCalls(page)
    await openModule({ route: ROUTE })
    await expect.poll(() => calls.length).toBe(3)

    await page.locator('[data-test=calendar-button]').tap()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page).locator('[data-test=shown-month]')).toHaveText('2021-3')
    await expect(picker(page).locator('[data-test=next-month]')).toBeDisabled()
    await expect(picker(page).locator('[data-day="20210316"]')).toBeDisabled()

    await pickDays(page, '20210307')
    await picker(page).locator('[data-test=picker-confirm]').tap()
    await expect(toast(page, '请选择日期')).toBeVisible()
    await expect(picker(page)).toBeVisible()
    // Still the three first pages: the refused confirmation sent nothing.
    expect(calls).toHaveLength(3)

    // The earlier day is tapped second, and the picker still puts the two in order: the 1st as
    // start, the 7th as end.
    await pickDays(page, '20210301')
    await expect(picker(page).locator('[data-test=picker-start]')).toHaveText('开始时间20210301')
    await expect(picker(page).locator('[data-test=picker-end]')).toHaveText('结束时间20210307')
    await picker(page).locator('[data-test=picker-confirm]').tap()
    await expect(picker(page)).toBeHidden()
    await expect(page.locator('[data-test=period-marker]')).toBeVisible()
    // The last day picked is 7 March, and the query carries the day after it, without leading
    // zeros: 2021-3-8.
    const range = 'startDate=2021-03-01&endDate=2021-3-8'
    await expect.poll(() => calls.slice(3)).toEqual([incomeQuery(1, range), walletQuery(3, 1, range), walletQuery(4, 1, range)])
    // nothing in the demo history is that old
    await expect(tabPage(page, 0).locator('[data-test=records-empty]')).toBeVisible()
  })

  test('a new range restarts a tab that had ended, and cancel clears the range', async ({ page, openModule }) => {
    const calls = recordCalls(page)
    await openModule({ route: ROUTE })
    await tabs(page).nth(2).tap()
    await expect(rows(page, 2).first()).toBeVisible()
    await scrollTab(page, 2, 'bottom')
    await expect(footer(page, 2)).toHaveText('没有更多')
    // Counted once the list has ended, so this is the tab's full number of rows without a range.
    const shownBefore = await rows(page, 2).count()

    // from the first of last month to today: the demo history has freezes and releases in it
    const now = new Date()
    const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
    // The month in "today" counts from 1 and Date counts from 0, so minus 2 means last month. In
    // January it becomes -1, which Date turns into December of the year before.
    const first = new Date(today.year, today.month - 2, 1)
    // A day past the end of the month rolls over as well: 31 January plus one gives 1 February.
    const tomorrow = new Date(today.year, today.month - 1, today.day + 1)
    const two = (value: number) => String(value).padStart(2, '0')
    const todayKey = `${today.year}${two(today.month)}${two(today.day)}`
    const firstKey = `${first.getFullYear()}${two(first.getMonth() + 1)}01`
    // the start day padded, the end day moved on by one and unpadded
    const range = `startDate=${first.getFullYear()}-${two(first.getMonth() + 1)}-01&endDate=${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`
    await page.locator('[data-test=calendar-button]').tap()
    await pickDays(page, todayKey)
    // The picker opens on the current month, so today is tapped first and the first of last month
    // after one step back.
    await picker(page).locator('[data-test=previous-month]').tap()
    await pickDays(page, firstKey)
    const sentBeforeRange = calls.length
    await picker(page).locator('[data-test=picker-confirm]').tap()
    await expect.poll(() => calls.length).toBe(sentBeforeRange + 3)
    expect(calls.slice(-3)).toEqual([incomeQuery(1, range), walletQuery(3, 1, range), walletQuery(4, 1, range)])
    // The footer with the no-more text must go, since the tab is no longer at its end under the
    // new range.
    await expect(footer(page, 2)).toHaveCount(0)
    await expect(rows(page, 2).first()).toBeVisible()
    // A range can only narrow the records, so at most as many rows as before may show.
    expect(await rows(page, 2).count()).toBeLessThanOrEqual(shownBefore)
    // paging starts over from page 2 under the range
    await scrollTab(page, 2, 'bottom')
    await expect(footer(page, 2)).toHaveText('没有更多')
    // Page 2 with the range in it shows that the tab forgot how far it had paged before.
    expect(calls.at(-1)).toBe(walletQuery(4, 2, range))

    await page.locator('[data-test=calendar-button]').tap()
    // Opened again, the picker still holds the range in force; the cancel below clears it and does
    // more than close the picker.
    await expect(picker(page).locator('[data-test=picker-start]')).toHaveText(`开始时间${firstKey}`)
    const sentBeforeCancel = calls.length
    await picker(page).locator('[data-test=picker-cancel]').tap()
    await expect(picker(page)).toBeHidden()
    await expect(page.locator('[data-test=period-marker]')).toHaveCount(0)
    await expect.poll(() => calls.length).toBe(sentBeforeCancel + 3)
    // Cancelling asks for the three first pages again, now with both dates empty.
    expect(calls.slice(-3)).toEqual([incomeQuery(1), walletQuery(3, 1), walletQuery(4, 1)])
    await page.locator('[data-test=calendar-button]').tap()
    await expect(picker(page).locator('[data-test=picker-start]')).toHaveText('开始时间请选择开始日期')
    await expect(picker(page).locator('[data-test=shown-month]')).toHaveText(`${today.year}-${today.month}`)
  })

  for (const theme of ['light', 'dark']) {
    test(`${theme}: every tab's list reaches the bottom edge of the screen, and its last row scrolls fully into view`, async ({ page, openModule }) => {
      await openModule({ route: ROUTE, theme })
      // The measuring below runs once without retrying and needs a last row in each tab, so the
      // rows must be there first.
      for (const index of [0, 1, 2]) await expect(rows(page, index).first()).toBeAttached()
      const tabsSeen = await page.evaluate(() =>
        [0, 1, 2].map((index) => {
          const scroller = document.querySelector<HTMLElement>(`[data-test=records-${index}]`)!
          scroller.scrollTop = scroller.scrollHeight
          const box = scroller.getBoundingClientRect()
          const rowsOfTab = scroller.querySelectorAll('.record-row')
          const last = rowsOfTab[rowsOfTab.length - 1]!.getBoundingClientRect()
          // The half pixel allows for fractional layout positions. The row's top is checked too,
          // so a row only partly in view does not pass.
          return { listBottom: Math.round(box.bottom), lastRowInside: last.bottom <= box.bottom + 0.5 && last.top >= box.top }
        }),
      )
      expect(tabsSeen).toEqual(Array(3).fill({ listBottom: 667, lastRowInside: true }))
    })
  }

  test('the range in force reads its first and last day; one tap clears it and asks the first pages as at start', async ({ page, openModule }) => {
    await page.clock.setFixedTime(new Date(2021, 2, 15, 10, 0))
    const calls = recordCalls(page)
    await openModule({ route: ROUTE })
    await expect.poll(() => calls.length).toBe(3)
    await expect(page.locator('[data-test=range-in-force]')).toHaveCount(0)

    await page.locator('[data-test=calendar-button]').tap()
    await pickDays(page, '20210310', '20210303')
    await picker(page).locator('[data-test=picker-confirm]').tap()
    await expect(picker(page)).toBeHidden()
    const range = page.locator('[data-test=range-in-force]')
    // The text names the last day as picked, 10 March, not the following day that goes into the
    // query.
    await expect(range).toContainText('2021年3月3日 至 2021年3月10日')
    // Three calls at the start and three for the range; clearing it brings the count to nine.
    await expect.poll(() => calls.length).toBe(6)
    const clear = range.getByRole('button', { name: '清除日期范围，显示全部日期' })
    const clearBox = (await clear.boundingBox())!
    expect(clearBox.height).toBeGreaterThanOrEqual(44)

    await clear.tap()
    await expect(range).toHaveCount(0)
    await expect(page.locator('[data-test=period-marker]')).toHaveCount(0)
    await expect.poll(() => calls.length).toBe(9)
    expect(calls.slice(6)).toEqual([incomeQuery(1), walletQuery(3, 1), walletQuery(4, 1)])
    await page.locator('[data-test=calendar-button]').tap()
    await expect(picker(page).locator('[data-test=picker-start]')).toHaveText('开始时间请选择开始日期')
    await expect(picker(page).locator('[data-test=picker-end]')).toHaveText('结束时间请选择结束日期')
  })

  test('each empty picture has its caption', async ({ page, openModule }) => {
    for (const pattern of ['**/investPlan/available**', '**/investFreePlan/available**', '**/investPlan/bought**', '**/investInterestLog/me**']) {
      // The routes belong to the page and outlast the three openings below, so one set of empty
      // replies serves all the screens.
      await page.route(pattern, (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: { list: [], total: 0 } } }))
    }
    await openModule({ route: '/' })
    await expect(page.locator('[data-test=plans-empty]')).toHaveText('暂无理财计划')
    await openModule({ route: '/cumulativeIncome' })
    await expect(page.locator('[data-test=bought-empty]')).toHaveText('还没有购买任何计划')
    await openModule({ route: ROUTE })
    // Only the income call is answered with an empty list here, so the caption is checked on the
    // first tab.
    await expect(tabPage(page, 0).locator('[data-test=records-empty]')).toHaveText('暂无记录')
  })
})
