// The my-wealth screen as a user meets it: the summary card against the demo API's figures, the
// bought plans paged to the end, the taps that lead on, and what each failing call leaves behind.
import type { Page, Route } from '@playwright/test'
import { answer, apiData, apiNumberText, expect, scrollTo as scrollElementTo, test, toast } from './fixtures'
import type { PagedList, PlanRecord, RatesRecord } from '../simulator/api/replies'
import { sampleRecords as sample } from '../src/records/samples'

/** A plain decimal text as an integer count of 10^-places. */
function scaled(text: string, places: number): bigint {
  // The text becomes digits without a point, padded on the right, so no rounding by floating point
  // can enter: "0.721" at 5 places gives 72100n, and "7" at 2 places gives 700n. The places must
  // be at least the length of the fraction, because padEnd never shortens and a longer fraction
  // would come out at a larger scale than the other operand.
  const [whole, fraction = ''] = text.split('.')
  return BigInt(whole + fraction.padEnd(places, '0'))
}

/** Every API call the page sends, as method, path under /api/ and query, in sending order. */
function recordApiCalls(page: Page): string[] {
  // The returned array is live: the listener keeps appending for as long as the page sends
  // requests. Call this before openModule, or the first calls are missed, and filter or copy the
  // array when a fixed snapshot is needed.
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname.slice('/api/'.length)}${url.search}`)
  })
  return calls
}

/**
 * Gives the page numbers as text, in sending order and with repeats kept, so a page asked for
 * twice shows up twice: "GET v2/invest/investPlan/bought?page=2&pageSize=8" yields "2".
 */
const boughtPagesAsked = (calls: string[]) =>
  calls.filter((call) => call.startsWith('GET v2/invest/investPlan/bought?')).map((call) => new URLSearchParams(call.split('?')[1]).get('page'))

const scroller = (page: Page) => page.locator('.my-wealth .screen__scroll')
const card = (page: Page) => page.locator('[data-test=holding-card]')
const planCards = (page: Page) => page.locator('[data-test=bought-section] .plan-card')
const loadMore = (page: Page) => page.locator('[data-test=load-more]')

const scrollTo = (page: Page, offset: number | 'bottom') => scrollElementTo(scroller(page), offset)

test.describe('my wealth', () => {
  test('sends its five first calls at once and shows the demo user\'s figures as the API gives them', async ({ page, demo, openModule }) => {
    const calls = recordApiCalls(page)
    // hold the screen's replies until all five calls are out: one sent only after another's reply never comes
    const held: Route[] = []
    let released = false
    const hold = async (route: Route) => {
      if (released) return route.continue()
      held.push(route)
      // Returning without answering leaves the request pending. A screen that waited for one reply
      // before sending the next call would therefore never reach five, and the card expected below
      // would not appear.
      if (held.length < 5) return
      // Set before the loop awaits anything: a request that arrives during those awaits then goes
      // straight through, instead of joining the held list and being continued twice.
      released = true
      for (const waiting of held) await waiting.continue()
    }
    await page.route('**/api/v2/invest/**', hold)
    await page.route('**/api/otc/**', hold)
    const { token } = await openModule({ route: '/cumulativeIncome' })
    await expect(card(page)).toBeVisible()
    // The two info calls are left out because they are not among the five under test, and the
    // slice drops whatever the screen sends after them.
    const screenCalls = calls.filter((call) => !call.includes('public_info') && !call.includes('user_info')).slice(0, 5)
    // the rates POST may reach the wire before the last GET; the GETs, alike in shape, keep their order
    expect(screenCalls).toContain('POST otc/exchange-otc-app-api/otc/rates')
    expect(screenCalls.filter((call) => call.startsWith('GET '))).toEqual([
      'GET v2/invest/investWallet/me/USDT',
      'GET v2/invest/investInterestLog/incomeTotal',
      expect.stringMatching(/^GET v2\/invest\/investInterestLog\/incomeTotal\?startTime=\d{4}-[1-9]\d?-[1-9]\d?&endTime=\d{4}-[1-9]\d?-[1-9]\d?$/),
      'GET v2/invest/investPlan/bought?page=1&pageSize=8',
    ])
    // The dates come from the page's own request, so the figure fetched below covers the same days
    // as the one on screen. The question mark in the search skips the cumulative call, which has
    // no query.
    const yesterdayQuery = screenCalls.find((call) => call.includes('incomeTotal?'))!.slice('GET v2/'.length)

    // each figure is shown as the reply writes it
    const heldAmount = await apiNumberText(demo, token, 'v2/invest/investWallet/me/USDT', 'freezeBalance')
    const total = await apiNumberText(demo, token, 'v2/invest/investInterestLog/incomeTotal')
    const yesterday = await apiNumberText(demo, token, `v2/${yesterdayQuery}`)
    const rates = await apiData<RatesRecord>(demo, token, 'otc/exchange-otc-app-api/otc/rates', { method: 'POST', body: JSON.stringify({ symbol: 'USDT' }) })
    // With a zero amount the product check below would hold for any rate, so the demo user must
    // really hold something.
    expect(Number(heldAmount)).toBeGreaterThan(0)
    expect(Number(total)).toBeGreaterThan(0)
    // The 721 in the exact product below stands for this rate times 100, so a different seeded
    // rate should fail here first.
    expect(rates.CNY).toBe(7.21)

    await expect(card(page).locator('[data-test=holding-amount]')).toHaveText(`${heldAmount} USDT`)
    await expect(card(page).locator('[data-test=yesterday-earnings]')).toHaveText(`昨日收益${yesterday} USDT`)
    await expect(card(page).locator('[data-test=cumulative-income]')).toHaveText(`累计收益${total} USDT`)
    // the estimate is the exact product: estimate × 100 = held × 721
    const estimate = (await card(page).locator('[data-test=holding-estimate]').textContent()) ?? ''
    expect(estimate).toMatch(/^≈￥\d+(\.\d+)?$/)
    // Multiplying by 7.21 adds up to two decimals, hence the + 2; the estimate's own length counts
    // too, so neither text exceeds the scale. For 0.1 held and ≈￥0.721 shown, places is 3, and 721
    // × 100 equals 100 × 721.
    const places = Math.max((heldAmount.split('.')[1] ?? '').length + 2, (estimate.split('.')[1] ?? '').length)
    // The slice drops the two leading characters ≈￥, which BigInt could not parse.
    expect(scaled(estimate.slice(2), places) * 100n).toBe(scaled(heldAmount, places) * 721n)
    await expect(page.locator('.bought__head')).toHaveText('币计划固定收益 稳健之选')
    await expect(page.locator('.header__title')).toHaveText('我的财富')
  })

  test('asks for yesterday\'s income from the day before to today, without leading zeros', async ({ page, openModule }) => {
    // Months count from 0, so this is 10 February 2021. A one-digit month and a one-digit day
    // before show whether zeros are padded.
    await page.clock.setFixedTime(new Date(2021, 1, 10, 9, 30))
    // The wait starts before the screen opens and is awaited afterwards; started later, it could
    // miss the request.
    const asked = page.waitForRequest((request) => request.url().includes('incomeTotal?'))
    await openModule({ route: '/cumulativeIncome' })
    expect(new URL((await asked).url()).search).toBe('?startTime=2021-2-9&endTime=2021-2-10')
  })

  test('lists the bought plans, pages to the end through a failing page asked for again, and leads to each plan and to the records', async ({ page, demo, openModule }) => {
    const calls = recordApiCalls(page)
    // The route handler reads this flag on every request, so clearing it below lets page 2 through
    // without registering a new route.
    let failing = true
    await page.route('**/api/v2/invest/investPlan/bought?*', (route) =>
      failing && !route.request().url().includes('page=1&') ? answer(route, '500', null, '系统繁忙，请稍后再试') : route.continue(),
    )
    const { token } = await openModule({ route: '/cumulativeIncome' })
    const bought = await apiData<PagedList<PlanRecord>>(demo, token, 'v2/invest/investPlan/bought?page=1&pageSize=8')
    expect(bought.list).toHaveLength(8)
    await expect(planCards(page).locator('.plan-card__title')).toHaveText(bought.list.map((plan) => plan.title))
    await expect(loadMore(page)).toHaveCount(0)
    await expect(page.locator('[data-test=bought-empty]')).toHaveCount(0)

    // a further page that fails with a code: a warning, and the loading tip stays
    await scrollTo(page, 'bottom')
    await expect(toast(page, '系统繁忙，请稍后再试').locator('.van-toast__icon').first()).toBeVisible()
    await expect(loadMore(page)).toHaveText('加载中')
    await expect(loadMore(page).locator('.van-loading')).toBeVisible()
    // the footer's reveal scroll may reach the bottom again meanwhile; every bottom asks for page 2 again
    failing = false
    await expect
      .poll(async () => {
        // Going to the top first makes the next move a real scroll; setting an offset the element
        // already has fires no scroll event.
        await scrollTo(page, 0)
        await scrollTo(page, 'bottom')
        return loadMore(page).textContent()
      })
      .toBe('没有更多')
    await expect(loadMore(page).locator('.van-loading')).toHaveCount(0)
    // another test of this worker may have bought a plan: page 2 then holds it, and page 3 ends the list
    const second = await apiData<PagedList<PlanRecord>>(demo, token, 'v2/invest/investPlan/bought?page=2&pageSize=8')
    await expect(planCards(page)).toHaveCount(8 + second.list.length)
    const asked = boughtPagesAsked(calls)
    // the failed page 2 asked again until answered, never skipped
    const again = asked.filter((number) => number === '2').length
    expect(again).toBeGreaterThanOrEqual(2)
    // With one failure, one success and an empty page 2 this is 1, 2, 2; if page 2 holds a plan, a
    // 3 follows.
    expect(asked).toEqual(['1', ...Array<string>(again).fill('2'), ...(second.list.length ? ['3'] : [])])

    // no request after the end, however often the bottom is reached
    await scrollTo(page, 0)
    await scrollTo(page, 'bottom')
    const goTop = page.locator('[data-test=go-top]')
    await goTop.tap()
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0)
    await expect(goTop).toBeHidden()
    expect(boughtPagesAsked(calls)).toEqual(asked)

    // a tap on any card, active or not, opens its order detail
    const inactive = await planCards(page).evaluateAll((cards) => cards.findIndex((element) => element.classList.contains('plan-card--inactive')))
    // findIndex gives -1 when no card is inactive; the last card of the first page is tapped then.
    const target = inactive >= 0 ? inactive : 7
    await planCards(page).nth(target).tap()
    await expect(page).toHaveURL(new RegExp(`#/cumulativeIncome/orderDetail\\?id=${bought.list[target].id}$`))

    await page.goBack()
    await expect(planCards(page)).toHaveCount(8)
    await page.locator('.header__link').tap()
    await expect(page).toHaveURL(/#\/cumulativeIncome\/transactionList$/)
  })

  test('shows the go-to-top button only beyond 60 px', async ({ page, openModule }) => {
    await openModule({ route: '/cumulativeIncome' })
    await expect(planCards(page)).toHaveCount(8)
    const goTop = page.locator('[data-test=go-top]')
    // 61 and 60 pin the limit from both sides: the button needs more than 60, not exactly 60.
    await scrollTo(page, 61)
    await expect(goTop).toBeVisible()
    await scrollTo(page, 60)
    await expect(goTop).toBeHidden()
  })

  test('a failing wallet call hides the whole card, whatever the incomes', async ({ page, openModule }) => {
    const calls = recordApiCalls(page)
    await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => answer(route, '500', null, '钱包查询失败'))
    await openModule({ route: '/cumulativeIncome' })
    await expect(toast(page, '钱包查询失败').locator('.van-toast__icon')).toBeVisible()
    await expect(planCards(page)).toHaveCount(8)
    // Both income calls must have gone out before the card's absence is checked, since a card that
    // has not loaded yet would also count 0.
    await expect.poll(() => calls.filter((call) => call.includes('incomeTotal')).length).toBe(2)
    await expect(card(page)).toHaveCount(0)
    await expect(page.locator('.bought__head')).toBeVisible()
  })

  test('a failing rates call: a warning and an estimate of 0', async ({ page, openModule }) => {
    await page.route('**/api/otc/**/otc/rates', (route) => answer(route, '500', null, '汇率查询失败'))
    await openModule({ route: '/cumulativeIncome' })
    await expect(toast(page, '汇率查询失败')).toBeVisible()
    // The held amount still shows, so a missing rate affects the estimate without taking the card
    // away.
    await expect(card(page).locator('[data-test=holding-amount]')).not.toBeEmpty()
    await expect(card(page).locator('[data-test=holding-estimate]')).toHaveText('≈￥0')
  })

  test('prints the figures as received and shows the picture for a user who bought nothing', async ({ page, openModule }) => {
    // The balance of 5 differs from the frozen 0.1, so a card reading the wrong field would be
    // caught. The code here is the number 0, while the other replies send it as text.
    await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => answer(route, 0, sample.wallet({ balance: 5, freezeBalance: 0.1 })))
    // JavaScript writes this number as 1.2e-7 by default, so the screen has to spell out its
    // decimals.
    await page.route('**/api/v2/invest/investInterestLog/incomeTotal?*', (route) => answer(route, '0', 0.00000012))
    // A glob must match the whole address, so this pattern leaves the call with dates to the route
    // above.
    await page.route('**/api/v2/invest/investInterestLog/incomeTotal', (route) => answer(route, '0', 1234567.891))
    await page.route('**/api/otc/**/otc/rates', (route) => answer(route, '0', sample.rates({ CNY: 7.21, USD: 1 })))
    await page.route('**/api/v2/invest/investPlan/bought?*', (route) => answer(route, '0', { list: [], total: 0 }))
    await openModule({ route: '/cumulativeIncome' })
    await expect(card(page).locator('[data-test=holding-amount]')).toHaveText('0.1 USDT')
    await expect(card(page).locator('[data-test=holding-estimate]')).toHaveText('≈￥0.721')
    await expect(card(page).locator('[data-test=yesterday-earnings]')).toHaveText('昨日收益0.00000012 USDT')
    await expect(card(page).locator('[data-test=cumulative-income]')).toHaveText('累计收益1234567.891 USDT')
    await expect(page.locator('[data-test=bought-empty]')).toBeVisible()
    await expect(page.locator('.bought__head')).toBeVisible()
    await expect(planCards(page)).toHaveCount(0)
    await expect(loadMore(page)).toHaveCount(0)
  })
})
