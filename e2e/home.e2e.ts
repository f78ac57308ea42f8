// The home screen as a user meets it: wallet card, masking, trial and plan cards, paging to the
// end of the seeded list, go-to-top, and the taps that lead to the other screens.
import { readFileSync } from 'node:fs'
import type { Page, Route } from '@playwright/test'
import { answer, apiData, expect, scrollTo as scrollElementTo, settled, test } from './fixtures'
import type { FreePlanRecord, PagedList, PlanRecord } from '../simulator/api/replies'
import { sampleRecords as sample } from '../src/records/samples'

/** Every invest call the page sends, as path + query under the v2 base, in sending order. */
function recordInvestCalls(page: Page): string[] {
  // Requests are logged as they are sent, whether a route later answers, holds or aborts them, so
  // a failed call still counts.
  const calls: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/v2/invest/')) calls.push(url.pathname.slice('/api/v2/'.length) + url.search)
  })
  // The caller gets the array while it is still empty and the listener goes on filling it. It has
  // to be called before openModule, or the first calls of the page are missing from the log.
  return calls
}

/**
 * Takes the page number out of the query: 'invest/investPlan/available?page=2&pageSize=8' gives 2.
 * Repeats are kept, so a page that failed and was asked for again reads as [1, 2, 2].
 */
const planPagesAsked = (calls: string[]) =>
  calls.filter((call) => call.startsWith('invest/investPlan/available?')).map((call) => Number(new URLSearchParams(call.split('?')[1]).get('page')))

/**
 * Compares the path alone, so it matches the plan list whatever page is asked for. A handler that
 * cares about one page has to read the number from the query itself. The trial list, under
 * investFreePlan, does not match.
 */
const isPlanPage = (url: URL) => url.pathname.endsWith('/api/v2/invest/investPlan/available')

/**
 * The home screen scrolls inside this element and not in the window, so offsets and the scrollTop
 * and scrollHeight reads below refer to it.
 */
const scroller = (page: Page) => page.locator('.wealth .screen__scroll')
const planCards = (page: Page) => page.locator('[data-test=plan-section] .plan-card')
/**
 * The list's footer. It has no element before the first bottom is reached, nor while the failure
 * line stands in its place, so a count of 0 is a state of its own.
 */
const loadMore = (page: Page) => page.locator('[data-test=load-more]')

const scrollToBottom = (page: Page) => scrollElementTo(scroller(page), 'bottom')
const scrollTo = (page: Page, offset: number) => scrollElementTo(scroller(page), offset)

// Each test opens the module itself through openModule. Routes and request logs that must catch
// the first load are therefore set up before that call.
test.describe('home screen', () => {
  test('sends its four first calls at once, in order, and shows the wallet card, masked on a tap', async ({ page, openModule }) => {
    const calls = recordInvestCalls(page)
    // hold every invest reply until four calls are out: a call sent only after another's reply never comes
    // the wallet and the income get figures of our own, so the texts below are known
    const figures: Record<string, unknown> = {
      '/api/v2/invest/investWallet/me/USDT': sample.wallet({ balance: 45070.0273971, freezeBalance: 15000 }),
      '/api/v2/invest/investInterestLog/incomeTotal': 176.45205444,
    }
    // Answers the two calls listed in figures with success code '0' and lets the others go on to
    // the demo API. The lookup uses the path without its query.
    const release = (route: Route) => {
      const path = new URL(route.request().url()).pathname
      return path in figures ? answer(route, '0', figures[path]) : route.continue()
    }
    // The first four routes wait here unanswered. The fourth one opens the gate and then answers
    // them in the order they came.
    const held: Route[] = []
    let released = false
    await page.route('**/api/v2/invest/**', async (route) => {
      if (released) return release(route)
      held.push(route)
      if (held.length < 4) return
      // Set before the awaits in the loop. A fifth call arriving during them then goes straight
      // through. Otherwise it would start the loop again and answer routes that are already
      // handled.
      released = true
      for (const waiting of held) await release(waiting)
    })
    await openModule()
    const card = page.locator('[data-test=wallet-card]')
    await expect(card).toBeVisible()
    // Only the first four entries are compared, since more calls may follow once the replies are
    // out.
    expect(calls.slice(0, 4)).toEqual([
      'invest/investFreePlan/available',
      'invest/investPlan/available?page=1&pageSize=8',
      'invest/investWallet/me/USDT',
      'invest/investInterestLog/incomeTotal',
    ])

    await expect(page.locator('.wealth__heading')).toHaveText('当前持仓估值')
    const total = card.locator('.wallet-card__total')
    const incomeHalf = card.locator('[data-test=wallet-income] .wallet-card__value')
    const balanceHalf = card.locator('[data-test=wallet-balance] .wallet-card__value')
    await expect(card.locator('.wallet-card__label')).toHaveText(['累计收益', '可用余额'])
    // The total is balance plus freezeBalance: 45070.0273971 + 15000 = 60070.0273971, drawn with
    // six places as 60070.027397. The income 176.45205444 becomes 176.452054 in the same way.
    await expect(total).toHaveText('60070.027397 USDT')
    await expect(incomeHalf).toHaveText('176.452054 USDT')
    await expect(balanceHalf).toHaveText('45070.027397 USDT')

    await card.locator('[data-test=wallet-eye]').tap()
    // drawn as stars, read out as hidden
    for (const figure of [total, incomeHalf, balanceHalf]) {
      // toHaveText reads the stars and the hidden wording as one string. The two checks after it
      // tell which part is kept from screen readers and which is only for them.
      await expect(figure).toHaveText('*****已隐藏 USDT')
      await expect(figure.locator('[aria-hidden=true]')).toHaveText('*****')
      await expect(figure.locator('.sr-only')).toHaveText('已隐藏')
    }
    // A second tap brings the figures back, so the mask is a toggle and loses no value.
    await card.locator('[data-test=wallet-eye]').tap()
    await expect(balanceHalf).toHaveText('45070.027397 USDT')
  })

  test('drawn from the first part of the texts alone, names no key in a text or an attribute', async ({ page, openModule }) => {
    const pack = JSON.parse(readFileSync(new URL('../src/i18n/locales/zh_CN.json', import.meta.url), 'utf8')) as Record<string, string | Record<string, string>>
    // Lists the keys as a text would name them: a string value gives its own key, a nested group
    // gives 'group.inner' for its entries. Groups are one level deep, as the type above says.
    const keys = Object.entries(pack).flatMap(([key, value]) => (typeof value === 'string' ? [key] : Object.keys(value).map((inner) => `${key}.${inner}`)))
    // the rest of the pack never arrives
    let restAsked = false
    // The handler only notes the request and neither answers nor continues it, so it stays pending
    // for the whole test.
    await page.route(/\/assets\/zh_CN-[\w-]+\.js$/, () => void (restAsked = true))
    await openModule()
    await expect(planCards(page).first()).toBeVisible()
    const card = page.locator('[data-test=wallet-card]')
    await expect(card).toBeVisible()
    // Shows that the route really caught the rest of the pack. Without this check, a file name the
    // pattern no longer fits would let the full pack load, and the key search below would pass
    // without proving anything.
    await expect.poll(() => restAsked).toBe(true)
    const eye = card.locator('[data-test=wallet-eye]')
    await expect(eye).toHaveAccessibleName('隐藏金额')
    // Collects the trimmed value of every attribute and every text node below the body, read
    // afresh on each call. The filter compares whole strings, so a key counts only when it is the
    // entire text or attribute value.
    const drawn = () =>
      page.evaluate(() => {
        const texts: string[] = []
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) for (const attribute of node.attributes) texts.push(attribute.value.trim())
          else texts.push((node.textContent ?? '').trim())
        }
        return texts
      })
    expect((await drawn()).filter((text) => keys.includes(text))).toEqual([])
    // the masked figures too
    await eye.tap()
    // Waiting for the hidden wording makes sure the second search reads the masked card and not
    // the one before the tap.
    await expect(card.locator('.sr-only').first()).toHaveText('已隐藏')
    expect((await drawn()).filter((text) => keys.includes(text))).toEqual([])
  })

  test('shows the trial and plan cards in reply order and each tap opens its screen with its id', async ({ page, demo, openModule }) => {
    const { token } = await openModule()
    // The expected cards are read from the demo API with the same token and the same first-page
    // query the module uses, so the checks follow the seeded data instead of repeating it.
    const trials = (await apiData<PagedList<FreePlanRecord>>(demo, token, 'v2/invest/investFreePlan/available')).list
    const plans = (await apiData<PagedList<PlanRecord>>(demo, token, 'v2/invest/investPlan/available?page=1&pageSize=8')).list
    expect(trials.length).toBeGreaterThan(0)

    const trialSection = page.locator('[data-test=trial-section]')
    await expect(trialSection.locator('.wealth-section__head')).toHaveText('体验福利每周活动持续进行中')
    await expect(trialSection.locator('.free-plan-card__title')).toHaveText(trials.map((trial) => trial.title))
    // Rates are cut to whole percents, not rounded: 12.9 would show as 12%. An array given to
    // toHaveText also fixes the number of cards and their order.
    await expect(trialSection.locator('.free-plan-card__rate-value')).toHaveText(trials.map((trial) => `${Math.trunc(trial.interestRate)}%`))
    await expect(page.locator('[data-test=plan-section] .wealth-section__head')).toHaveText('精选计划固定收益 稳健之选')
    await expect(planCards(page).locator('.plan-card__title')).toHaveText(plans.map((plan) => plan.title))
    // Nothing has been scrolled yet, and the footer appears only once a further page is wanted.
    await expect(loadMore(page)).toHaveCount(0)

    // a card past its subscription phase is grey and shows no progress; one on sale and not sold out shows it
    const closed = plans.findIndex((plan) => plan.purchaseCloseTime !== null && plan.purchaseCloseTime < Date.now())
    // The first page need not hold a closed plan, and without one these checks are skipped. A plan
    // whose close time is null does not count as closed.
    if (closed >= 0) {
      await expect(planCards(page).nth(closed)).toHaveClass(/plan-card--inactive/)
      await expect(planCards(page).nth(closed).locator('.plan-card__progress')).toHaveCount(0)
    }
    // A null open time counts as 0, thus already open, while a null close time also counts as 0
    // and so rules the plan out. Sold-out plans are left out too.
    const onSale = plans.findIndex(
      (plan) => (plan.purchaseOpenTime ?? 0) < Date.now() && Date.now() < (plan.purchaseCloseTime ?? 0) && plan.soldAmount < plan.salesAmountLimit,
    )
    // findIndex gives -1 when nothing fits. At least one plan on sale is required, as the progress
    // check below would otherwise have no card to look at.
    expect(onSale).toBeGreaterThanOrEqual(0)
    // The share sold is capped at 100 and rounded to a whole percent: 250 sold of 1000 shows 25%,
    // and 996 of 1000 already shows 100%.
    await expect(planCards(page).nth(onSale).locator('.plan-card__progress')).toHaveText(
      `已抢${Math.round(Math.min((plans[onSale].soldAmount / plans[onSale].salesAmountLimit) * 100, 100))}%`,
    )

    // Kept to come back after each tap, since a tap leaves the home screen.
    const home = page.url()
    // The third card, or the last one when the page holds fewer, so that a screen which always
    // opens the first plan would fail.
    const target = plans[Math.min(2, plans.length - 1)]
    await planCards(page).nth(Math.min(2, plans.length - 1)).tap()
    // The closing $ matters: without it, an expected id of 1 would also accept an address ending
    // in id=12.
    await expect(page).toHaveURL(new RegExp(`#/planDetails\\?id=${target.id}$`))

    await page.goto(home)
    await trialSection.locator('.free-plan-card').last().tap()
    await expect(page).toHaveURL(new RegExp(`#/freePlanDetails\\?id=${trials[trials.length - 1].id}$`))

    await page.goto(home)
    await page.locator('[data-test=wallet-income]').tap()
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
  })

  test('pages through every plan on sale to the no-more text and goes back to the top', async ({ page, demo, openModule }) => {
    const calls = recordInvestCalls(page)
    const { token } = await openModule()
    const { total } = await apiData<PagedList<PlanRecord>>(demo, token, 'v2/invest/investPlan/available?page=1&pageSize=8')
    // More than 16 plans mean at least three pages of 8, so the loop below runs at least twice.
    expect(total).toBeGreaterThan(16)
    // Rounds up to count a part-filled page: 20 plans make 3 pages.
    const lastPage = Math.ceil(Number(total) / 8)
    await expect(planCards(page)).toHaveCount(8)

    for (let next = 2; next <= lastPage; next++) {
      await scrollToBottom(page)
      // Waiting for the new cards before the next scroll keeps it to one page a round. With 20
      // plans the counts are 16, then 20. The footer still says it is loading after the last
      // plans, because the end is not known yet.
      await expect(planCards(page)).toHaveCount(Math.min(next * 8, Number(total)))
      await expect(loadMore(page)).toHaveText('加载中')
      await expect(loadMore(page).locator('.van-loading')).toBeVisible()
    }
    await scrollToBottom(page)
    await expect(loadMore(page)).toHaveText('没有更多')
    await expect(loadMore(page).locator('.van-loading')).toHaveCount(0)
    // The end shows only when a page past the last one brings no plans. With 20 plans the calls
    // are for pages 1, 2, 3 and the empty 4.
    expect(planPagesAsked(calls)).toEqual(Array.from({ length: lastPage + 1 }, (_, index) => index + 1))

    // later bottoms ask for nothing
    await scrollTo(page, 0)
    await scrollToBottom(page)
    expect(planPagesAsked(calls)).toHaveLength(lastPage + 1)

    await expect(planCards(page)).toHaveCount(Number(total))

    const goTop = page.locator('[data-test=go-top]')
    await expect(goTop).toBeVisible()
    await goTop.tap()
    // Polled because the list need not be at the top the moment the tap returns.
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0)
    await expect(goTop).toBeHidden()
  })

  test('on a screen that one page does not fill, asks for pages without a scroll until the list overflows, and no more', async ({ page, openModule }) => {
    // Set before the module opens, so the first layout already has the tall screen that eight
    // cards cannot fill.
    await page.setViewportSize({ width: 375, height: 2000 })
    const calls = recordInvestCalls(page)
    await openModule()
    // Two pages have come although the test has not scrolled.
    await expect(planCards(page)).toHaveCount(16)
    await expect(loadMore(page)).toHaveText('加载中')
    expect(await scroller(page).evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true)
    // The list of pages is compared only after this, so a third page asked for without a scroll
    // would turn up in it.
    await settled(page)
    expect(planPagesAsked(calls)).toEqual([1, 2])
    // the rest come by scrolling, as on any screen
    await scrollToBottom(page)
    await expect.poll(() => planPagesAsked(calls)).toEqual([1, 2, 3])
  })

  test('shows the go-to-top button only beyond 60 px', async ({ page, openModule }) => {
    await openModule()
    await expect(planCards(page)).toHaveCount(8)
    const goTop = page.locator('[data-test=go-top]')
    // 61 and 60 are the two sides of the limit: the button shows at 61 and is gone at exactly 60.
    // The last step back to 61 shows that it can return.
    await scrollTo(page, 61)
    await expect(goTop).toBeVisible()
    // the arrow in the screen's theme colour, #22b18f
    await expect(goTop).toHaveCSS('color', 'rgb(34, 177, 143)')
    await scrollTo(page, 60)
    await expect(goTop).toBeHidden()
    await scrollTo(page, 61)
    await expect(goTop).toBeVisible()
  })

  test('rounds the wallet figures to six places and hides an empty trial section', async ({ page, openModule }) => {
    // The figures sit around the sixth place: 1.00000049 becomes 1, with no trailing zeros, and
    // the total 1.20000049 becomes 1.2. The income 1.0000005 goes up to 1.000001. The code is the
    // number 0 here and the string '0' below, and both count as success.
    await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => answer(route, 0, sample.wallet({ balance: 1.00000049, freezeBalance: 0.2 })))
    await page.route('**/api/v2/invest/investInterestLog/incomeTotal', (route) => answer(route, '0', 1.0000005))
    await page.route('**/api/v2/invest/investFreePlan/available', (route) => answer(route, '0', { list: [] }))
    await openModule()
    const card = page.locator('[data-test=wallet-card]')
    await expect(card.locator('.wallet-card__total')).toHaveText('1.2 USDT')
    await expect(card.locator('[data-test=wallet-balance] .wallet-card__value')).toHaveText('1 USDT')
    await expect(card.locator('[data-test=wallet-income] .wallet-card__value')).toHaveText('1.000001 USDT')
    await expect(planCards(page)).toHaveCount(8)
    // An empty list removes the whole section, heading included, instead of leaving a blank one.
    await expect(page.locator('[data-test=trial-section]')).toHaveCount(0)
    await expect(page.getByText('体验福利')).toHaveCount(0)
  })

  test('adds 0.1 and 0.2 to 0.3, and a wallet failure leaves the heading without a card', async ({ page, openModule }) => {
    // The route outlives the reload, so the counter tells the first load, which succeeds, from the
    // second, which gets a failure code.
    let walletCalls = 0
    await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => {
      walletCalls += 1
      return walletCalls === 1 ? answer(route, 0, sample.wallet({ balance: 0.1, freezeBalance: 0.2 })) : answer(route, '500', null, '钱包暂不可用')
    })
    await openModule()
    // Plain floating-point addition gives 0.30000000000000004, which must not reach the card.
    await expect(page.locator('.wallet-card__total')).toHaveText('0.3 USDT')

    await page.reload()
    await expect(page.locator('.van-toast')).toContainText('钱包暂不可用')
    await expect(page.locator('.wealth__heading')).toHaveText('当前持仓估值')
    // The plan list loads as usual, so the failure stays with the wallet card.
    await expect(planCards(page)).toHaveCount(8)
    await expect(page.locator('[data-test=wallet-card]')).toHaveCount(0)
  })

  test('a failure code on page 2 is toasted and page 2 asked for again; a second bottom while loading sends nothing', async ({ page, openModule }) => {
    const calls = recordInvestCalls(page)
    // A placeholder until the promise below is built. The promise runs its callback at once, so
    // from the next line on this is the function that lets page 2 through.
    let releasePage2: () => void = () => undefined
    const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve))
    let page2Asked = 0
    await page.route(isPlanPage, async (route) => {
      const asked = new URL(route.request().url()).searchParams.get('page')
      // The counter goes up only for page 2, because the left side is tested first. The first
      // request for it gets a failure code, later ones wait for the release, and other pages pass
      // straight on.
      if (asked === '2' && ++page2Asked === 1) return answer(route, '500', null, '系统繁忙，请稍后再试')
      if (asked === '2') await page2Held
      return route.continue()
    })
    await openModule()
    await expect(planCards(page)).toHaveCount(8)

    await scrollToBottom(page)
    await expect(page.locator('.van-toast')).toContainText('系统繁忙，请稍后再试')
    // After a failure code the footer keeps its loading text, unlike an outright failure, which
    // puts a line with a retry there.
    await expect(loadMore(page)).toHaveText('加载中')
    await expect(planCards(page)).toHaveCount(8)

    await scrollTo(page, 200)
    await scrollToBottom(page)
    // The page number did not move on with the failure, so the same page is asked for instead of
    // page 3.
    await expect.poll(() => planPagesAsked(calls)).toEqual([1, 2, 2])
    // page 2 is under way again: reaching the bottom again asks for nothing
    await scrollTo(page, 200)
    await scrollToBottom(page)
    expect(planPagesAsked(calls)).toEqual([1, 2, 2])

    releasePage2()
    // none of page 2's plans is missing
    await expect(planCards(page)).toHaveCount(16)
    // Only now that page 2 has been appended does a bottom lead to page 3.
    await scrollToBottom(page)
    await expect.poll(() => planPagesAsked(calls)).toEqual([1, 2, 2, 3])
  })

  test('a page that fails outright: the footer says so with its retry, and the next bottom asks for it again', async ({ page, openModule }) => {
    const calls = recordInvestCalls(page)
    // The handler reads this on each request, so clearing it later repairs page 2 without touching
    // the route.
    let failing = true
    await page.route(isPlanPage, (route) =>
      failing && new URL(route.request().url()).searchParams.get('page') === '2' ? route.abort('connectionreset') : route.continue(),
    )
    await openModule()
    await expect(planCards(page)).toHaveCount(8)
    await scrollToBottom(page)
    const line = page.locator('[data-test=plan-section] .paged-list__next-failed')
    await expect(line.getByRole('status')).toHaveText('网络未连接，请检查网络后重试')
    await expect(line.getByRole('button', { name: '重试' })).toBeVisible()
    // The failure line stands in place of the loading text, and there is no toast: the message
    // appears in one place only.
    await expect(loadMore(page)).toHaveCount(0)
    await expect(page.locator('.van-toast')).toHaveCount(0)

    failing = false
    await scrollTo(page, 200)
    // Reaching the bottom is enough to ask again. The retry button is left untouched here.
    await scrollToBottom(page)
    await expect(planCards(page)).toHaveCount(16)
    await expect(line).toHaveCount(0)
    expect(planPagesAsked(calls)).toEqual([1, 2, 2])
  })

  test('the second page when the HTTP library failed to load: the footer says so, and its retry asks for the library again', async ({ page, openModule }) => {
    let library: 'fails' | 'loads' = 'fails'
    const asked: string[] = []
    // The comma expression first logs the state in force and then settles the route, so the list
    // tells both how often the library was asked for and what came of it.
    await page.route(/\/assets\/sender-[^/]*\.js$/, (route) => (asked.push(library), library === 'fails' ? route.abort('connectionreset') : route.continue()))
    await openModule()
    // The first eight cards are drawn although the library never arrived, so the first page does
    // not depend on it.
    await expect(planCards(page)).toHaveCount(8)
    // the load after the first draw
    await expect.poll(() => asked).toEqual(['fails'])
    await scrollToBottom(page)
    const line = page.locator('[data-test=plan-section] .paged-list__next-failed')
    await expect(line.getByRole('button', { name: '重试' })).toBeVisible()
    // The bottom asked for the library a second time, so the earlier failure was not kept as the
    // final answer.
    expect(asked).toEqual(['fails', 'fails'])

    library = 'loads'
    await line.getByRole('button', { name: '重试' }).click()
    await expect(planCards(page)).toHaveCount(16)
    expect(asked).toEqual(['fails', 'fails', 'loads'])
  })
})
