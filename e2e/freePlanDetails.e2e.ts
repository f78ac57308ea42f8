// The trial plan details screen: subscribed like a plan while subscription is open, joined free after.
import type { Page } from '@playwright/test'
import { test, expect, bridgeCalls, toast } from './fixtures'
import { recordPosts } from './recordPosts'

// seeded trial plans: 21 in its subscription period, 22 accruing interest (already joined by the
// demo user), 23 opening within the hour
const SUBSCRIBING_TRIAL = 21
const JOINED_TRIAL = 22
const UPCOMING_TRIAL = 23
// 24: subscription closed, not joined yet (only the test below joins it)
const OPEN_TRIAL = 24

/**
 * The locator is resolved anew at each use, so the same helper finds the button again after the
 * screen has redrawn it.
 */
const bottomButton = (page: Page) => page.locator('.detail-screen > .bottom-single').getByRole('button')
const form = (page: Page) => page.locator('.write-info')

/** Holds the trial join's request: `held` once it is out, `answer()` lets its success through. */
function holdJoin(page: Page): { held: Promise<void>; answer: () => Promise<void> } {
  // Both values are placeholders until the join goes out. Await `held` before calling `answer()`:
  // earlier, it does nothing and the request stays unanswered. Call it through the returned
  // object, because destructuring would keep the placeholder.
  const join = { held: Promise.resolve(), answer: async () => undefined as void }
  join.held = new Promise<void>((resolve) => {
    void page.route('**/api/v2/invest/investFreePlanOrder/subscribe', (route) => {
      // The request is fulfilled here and does not reach the demo API, so even a trial the demo
      // user has already joined gets a success, and no join is stored.
      join.answer = () => route.fulfill({ json: { code: 0, msg: '参与成功', data: null } })
      resolve()
    })
  })
  return join
}

test.describe('trial plan details', () => {
  test('from the home screen: the trial layout in blue, no timeline, and the status bar colour', async ({ page, openModule }) => {
    await openModule({ route: '/', bridge: 'android' })
    await page.getByText('体验金 5天速享').click()
    await expect(page).toHaveURL(new RegExp(`#/freePlanDetails\\?id=${JOINED_TRIAL}$`))

    const card = page.locator('.header-card')
    await expect(card).toContainText('20.00%')
    await expect(card).toContainText('计息(天)')
    await expect(card).toContainText('参与额度')
    await expect(card).toContainText('500 USDT')
    // The computed colour comes back in decimal: rgb(29, 113, 228) is the same blue as the #1D71E4
    // expected from the bridge below.
    await expect(card.locator('.header-card__rate')).toHaveCSS('color', 'rgb(29, 113, 228)')
    // A count of zero would also hold on a screen still loading. It means something here because
    // the card's contents have been awaited first.
    await expect(page.locator('.life')).toHaveCount(0)
    await expect(page.locator('.rule')).toContainText('交易规则')
    const colours = (await bridgeCalls(page)).filter((call) => call.name === 'setStatusBarBackground').map((call) => call.args[0])
    expect(colours).toContain('#1D71E4')
  })

  test('after the close of subscription: a refused join shows the server message and the button comes back', async ({ page, openModule }) => {
    const posted = await recordPosts(page)
    await openModule({ route: `/freePlanDetails?id=${JOINED_TRIAL}` })
    await expect(bottomButton(page)).toHaveText('免费体验')
    await bottomButton(page).click()
    await expect(toast(page, '您已参与过该体验计划')).toBeVisible()
    await expect(bottomButton(page)).toBeEnabled()
    await expect(page).toHaveURL(/#\/freePlanDetails\?id=22$/)
    // `toEqual` tells 22 from '22': the body must carry the id as a number, and the single entry
    // shows that one tap sent one post.
    expect(await posted('invest/investFreePlanOrder/subscribe')).toEqual([{ investPlanId: JOINED_TRIAL }])
  })

  test('the demo API takes a real join of a closed trial; the button comes back, and the next tap is the server\'s to refuse', async ({ page, openModule }) => {
    const posted = await recordPosts(page)
    await openModule({ route: `/freePlanDetails?id=${OPEN_TRIAL}` })
    await expect(bottomButton(page)).toHaveText('免费体验')
    await bottomButton(page).click()
    // This first success needs trial 24 to be unjoined when the test starts. The refusals further
    // down rest on the join made here.
    await expect(toast(page, '参与成功')).toBeVisible()
    // answered: the button is enabled again, and a tap asks the server again
    await expect(bottomButton(page)).toBeEnabled()
    await bottomButton(page).click()
    await expect(toast(page, '您已参与过该体验计划')).toBeVisible()
    expect(await posted('invest/investFreePlanOrder/subscribe')).toEqual([{ investPlanId: OPEN_TRIAL }, { investPlanId: OPEN_TRIAL }])
    // The route lives in the hash, so going straight to the same address could stay within the
    // loaded document and keep the app's state. Leaving for a blank page first makes the next
    // opening a fresh load.
    await page.goto('about:blank')
    await openModule({ route: `/freePlanDetails?id=${OPEN_TRIAL}` })
    await expect(bottomButton(page)).toBeEnabled()
    await bottomButton(page).click()
    await expect(toast(page, '您已参与过该体验计划')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/freePlanDetails\\?id=${OPEN_TRIAL}$`))
  })

  test('a join sends the record id, holds the button until answered, and stays on the screen', async ({ page, openModule }) => {
    const posted = await recordPosts(page)
    // the record names itself differently from the route: the join must use the record's id
    await page.route('**/api/v2/invest/investFreePlan/detail/**', async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      // Status and headers come from the real response, and only the record's id is replaced. The
      // route still says 22, so the posted id shows which of the two was used.
      await route.fulfill({ response, json: { ...reply, data: { ...reply.data, id: 'trial-22' } } })
    })
    const join = holdJoin(page)

    await openModule({ route: `/freePlanDetails?id=${JOINED_TRIAL}` })
    await expect(bottomButton(page)).toBeEnabled()
    await bottomButton(page).click()
    // Waiting for the request itself ensures that the disabled state checked next belongs to a
    // join under way, and that `answer` is now the real one.
    await join.held
    await expect(bottomButton(page)).toBeDisabled()
    await expect(bottomButton(page)).toHaveText('免费体验')
    await join.answer()

    await expect(toast(page, '参与成功')).toBeVisible()
    await expect(bottomButton(page)).toBeEnabled()
    await expect(bottomButton(page)).toHaveText('免费体验')
    // by the time the message has gone, a move to another screen would have happened
    await expect(toast(page, '参与成功')).toBeHidden()
    await expect(page).toHaveURL(/#\/freePlanDetails\?id=22$/)
    expect(await posted('invest/investFreePlanOrder/subscribe')).toEqual([{ investPlanId: 'trial-22' }])
  })

  test('a milestone reload while a join is out keeps the button held until the join is answered', async ({ page, openModule }) => {
    // The clock is installed before the module opens, so that the screen's timers run on it and
    // can be moved forward below.
    await page.clock.install()
    const now = await page.evaluate(() => Date.now())
    let detailCalls = 0
    // interest ends two seconds from now: the screen reloads the trial in that second
    await page.route('**/api/v2/invest/investFreePlan/detail/**', async (route) => {
      detailCalls++
      const response = await route.fetch()
      const reply = await response.json()
      // The end falls on a whole second, more than one and at most two seconds after `now`: with
      // `now` at 10750 ms it is 10000 + 2000 = 12000, 1250 ms ahead. `now` is read once, so a
      // reload gets the same end again.
      await route.fulfill({ response, json: { ...reply, data: { ...reply.data, interestEndTime: Math.floor(now / 1000) * 1000 + 2000 } } })
    })
    const join = holdJoin(page)
    await openModule({ route: `/freePlanDetails?id=${JOINED_TRIAL}` })
    await expect(bottomButton(page)).toBeEnabled()
    await bottomButton(page).click()
    await join.held

    // Three seconds are enough to pass the end of interest wherever `now` lay within its second.
    await page.clock.runFor(3000)
    // One call is the first load, so a second proves the reload. It is polled because the request
    // leaves in its own time after the clock has moved.
    await expect.poll(() => detailCalls).toBeGreaterThanOrEqual(2)
    await expect(bottomButton(page)).toHaveText('免费体验')
    await expect(bottomButton(page)).toBeDisabled()
    await join.answer()
    await expect(toast(page, '参与成功')).toBeVisible()
    await expect(bottomButton(page)).toBeEnabled()
  })

  test('in its subscription period a trial is subscribed like a plan and leads to my wealth', async ({ page, openModule }) => {
    const posted = await recordPosts(page)
    await openModule({ route: `/freePlanDetails?id=${SUBSCRIBING_TRIAL}` })
    await expect(bottomButton(page)).toHaveText('参与')
    await bottomButton(page).click()
    await expect(form(page)).toContainText(/可用余额.*USDT/)
    // Keys are sent one by one, so the field handles each character as typed: '1', 'a', '2', 'b'
    // must leave '12'.
    await form(page).locator('.write-info__amount input').pressSequentially('1a2b')
    await expect(form(page).locator('.write-info__amount input')).toHaveValue('12')
    await form(page).locator('.write-info__password input').fill('123456')
    await form(page).getByRole('button', { name: '提交' }).click()

    await expect(toast(page, '认购成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
    // Unlike the free join, this body carries the id as a string, '21', and the amount as the text
    // left in the field.
    expect(await posted('/invest/investPlanOrder/subscribe')).toEqual([{ amount: '12', capitalPassword: '123456', investPlanId: String(SUBSCRIBING_TRIAL) }])
  })

  test('before opening: disabled, with the countdown to the opening of subscription', async ({ page, openModule }) => {
    await openModule({ route: `/freePlanDetails?id=${UPCOMING_TRIAL}` })
    await expect(bottomButton(page)).toHaveText('即将开始')
    await expect(bottomButton(page)).toBeDisabled()
    // The seconds are optional, so both 42'开始认购 and 42'10''开始认购 match. The anchors rule out an
    // hours part, which fits a trial opening within the hour.
    await expect(page.locator('.detail-hint__text')).toHaveText(/^\d\d'(\d\d'')?开始认购$/)
  })
})
