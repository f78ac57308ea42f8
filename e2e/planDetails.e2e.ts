// The plan details screen, the way a user meets it: open a plan, read its lifecycle, subscribe.
import type { Page } from '@playwright/test'
import { test, expect, bridgeCalls, missingImageFailed, planTimes, toast } from './fixtures'
import { HOSTILE_RULES_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'
import { recordPosts } from './recordPosts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
// the fake clock starts at T0 and is paused at PAUSE once the screen has loaded, so the countdown
// texts below are exact
const T0 = Date.parse('2025-03-01T08:00:00Z')
/**
 * The ten seconds are the room for loading: the clock runs on from T0 and pauseAt can only move it
 * forward, so a screen that takes longer fails at the pause.
 */
const PAUSE = T0 + 10_000

/**
 * The child selector takes just the bar directly under the screen. A second button in that bar
 * would fail the calls below, since a locator must match a single element.
 */
const bottomButton = (page: Page) => page.locator('.detail-screen > .bottom-single').getByRole('button')
const form = (page: Page) => page.locator('.write-info')
// what is drawn; the line's read-out text, with its units in words, sits beside it
const hint = (page: Page) => page.locator('.detail-hint__text')

test.describe('plan details', () => {
  test('from the home screen: open a plan in its subscription period, subscribe, land on my wealth', async ({ page, openModule }) => {
    // Recording starts before the screen opens; the posts are read back by path at the end.
    const posted = await recordPosts(page)
    await openModule({ route: '/' })
    await page.getByText('USDT 稳健理财 30天').click()
    // The closing $ keeps a longer id that merely begins with the same digits from matching.
    await expect(page).toHaveURL(new RegExp(`#/planDetails\\?id=${SUBSCRIBABLE_PLAN_ID}$`))

    await expect(page.locator('.header-card')).toContainText('8.50%')
    await expect(page.locator('.header-card')).toContainText('稳健收益')
    await expect(page.locator('.life__stage--current')).toContainText('认购')
    await expect(page.locator('.rule')).toContainText('交易规则')
    await expect(bottomButton(page)).toHaveText('参与')
    await expect(bottomButton(page)).toBeEnabled()

    await bottomButton(page).click()
    await expect(form(page)).toBeVisible()
    await expect(form(page)).toContainText(/可用余额.*USDT/)
    await form(page).locator('.write-info__amount input').fill('100')
    await form(page).locator('.write-info__password input').fill('123456')

    await form(page).getByRole('button', { name: '提交' }).click()

    await expect(toast(page, '认购成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
    // Comparing the whole list also proves that a single subscription went out. Amount and plan id
    // both travel as text.
    expect(await posted('/invest/investPlanOrder/subscribe')).toEqual([
      { amount: '100', capitalPassword: '123456', investPlanId: String(SUBSCRIBABLE_PLAN_ID) },
    ])
  })

  test('a wrong fund password keeps the form open with both texts and shows the server message', async ({ page, openModule }) => {
    const posted = await recordPosts(page)
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    await bottomButton(page).click()
    const amount = form(page).locator('.write-info__amount input')
    const password = form(page).locator('.write-info__password input')
    await amount.fill('10')
    // Six characters counting the blank. If the form trimmed it, the recorded post and the field's
    // value below would both differ.
    await password.fill(' 12345')
    await form(page).getByRole('button', { name: '提交' }).click()

    await expect(toast(page, /资金密码错误/)).toBeVisible()
    // a leading blank travels with the password
    expect(await posted('/investPlanOrder/subscribe')).toEqual([{ amount: '10', capitalPassword: ' 12345', investPlanId: String(SUBSCRIBABLE_PLAN_ID) }])
    // The refusal must cost the user nothing: form open, both texts kept, button live for another
    // try.
    await expect(form(page)).toBeVisible()
    await expect(amount).toHaveValue('10')
    await expect(password).toHaveValue(' 12345')
    await expect(form(page).getByRole('button', { name: '提交' })).toBeEnabled()
    await expect(page).toHaveURL(/#\/planDetails/)

    // closing and opening again starts blank
    await form(page).getByRole('button', { name: '关闭' }).click()
    await expect(form(page)).toBeHidden()
    await bottomButton(page).click()
    await expect(amount).toHaveValue('')
    await expect(password).toHaveValue('')
  })

  test('the amount field filters what is typed; the checks stop an empty amount or password', async ({ page, openModule }) => {
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    await bottomButton(page).click()
    const amount = form(page).locator('.write-info__amount input')
    // Typed key by key, so the filter meets each character as it comes: 1, a, 2, b leaves 12.
    await amount.pressSequentially('1a2b')
    await expect(amount).toHaveValue('12')
    // Set in one go, as a paste would be: the first dot stays, the second is dropped and the
    // digits close up, so 0.1.2 becomes 0.12.
    await amount.fill('0.1.2')
    await expect(amount).toHaveValue('0.12')

    let subscriptions = 0
    page.on('request', (request) => {
      if (request.url().includes('/investPlanOrder/subscribe')) subscriptions++
    })
    // The password is filled in, so the empty amount alone can be what stops the form.
    await amount.fill('')
    await form(page).locator('.write-info__password input').fill('123456')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入数量')).toBeVisible()

    await amount.fill('5')
    // A password of nothing but blanks counts as empty, while a blank in front of other characters
    // is sent along, as the test above shows.
    await form(page).locator('.write-info__password input').fill('   ')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入资金密码')).toBeVisible()
    expect(subscriptions).toBe(0)
  })

  test('two hours before opening: no hint; the countdown in the last hour; the reload in the second of opening', async ({ page, openModule }) => {
    // The fake clock has to be in place before the screen opens, so that the page's dates and
    // timers run on it from the start.
    await page.clock.install({ time: T0 })
    const plan = await planTimes(page, { open: PAUSE + 2 * HOUR, close: PAUSE + 5 * HOUR, start: PAUSE + 6 * HOUR, end: PAUSE + 36 * DAY })
    // The wait is set up before the screen opens and awaited after it; set up later, it could miss
    // a reply that had already come.
    const walletLoaded = page.waitForResponse('**/invest/investWallet/me/USDT')
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    await walletLoaded
    await expect(bottomButton(page)).toHaveText('即将开始')
    await page.clock.pauseAt(PAUSE)

    await expect(bottomButton(page)).toBeDisabled()
    await expect(hint(page)).toHaveCount(0)

    // Two hours minus one leaves exactly one hour, the first moment at which the hint is drawn.
    await page.clock.fastForward(HOUR)
    await expect(hint(page)).toHaveText('01h开始认购')
    // 3600 seconds less one is 3599, drawn as 59 minutes and 59 seconds; the hour part disappears.
    await page.clock.runFor(1000)
    await expect(hint(page)).toHaveText("59'59''开始认购")
    await page.clock.runFor(1000)
    await expect(hint(page)).toHaveText("59'58''开始认购")
    await expect(page.locator('.detail-hint .sr-only')).toHaveText('59分58秒后开始认购')
    // An hour of countdown has passed and the plan was still fetched just once, on loading.
    expect(plan.calls()).toBe(1)

    // now PAUSE + 1 h + 2 s: three seconds before opening
    await page.clock.fastForward(HOUR - 5000)
    // 3598 seconds were left and the jump took 3595, which leaves 3; below one minute the minutes
    // are no longer drawn.
    await expect(hint(page)).toHaveText("03''开始认购")
    await page.clock.runFor(3000)
    await expect(bottomButton(page)).toHaveText('参与')
    await expect(bottomButton(page)).toBeEnabled()
    // Exactly two: the load and a single reload at the opening, not one for every tick around it.
    expect(plan.calls()).toBe(2)
  })

  test('the close of subscription does not reload: the hint runs out and the button stays', async ({ page, openModule }) => {
    await page.clock.install({ time: T0 })
    // Subscription has been open for a day and closes three seconds after the pause. Interest
    // starts two hours later, so the test ends in the gap between the two.
    const plan = await planTimes(page, { open: PAUSE - DAY, close: PAUSE + 3000, start: PAUSE + 2 * HOUR, end: PAUSE + 30 * DAY })
    const walletLoaded = page.waitForResponse('**/invest/investWallet/me/USDT')
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    await walletLoaded
    await expect(bottomButton(page)).toHaveText('参与')
    await page.clock.pauseAt(PAUSE)

    await expect(hint(page)).toHaveText("03''结束认购")
    await page.clock.runFor(2000)
    await expect(hint(page)).toHaveText("01''结束认购")
    // One second was left, so two more carry the clock a second past the close.
    await page.clock.runFor(2000)
    await expect(hint(page)).toHaveCount(0)
    await expect(bottomButton(page)).toHaveText('参与')
    await expect(bottomButton(page)).toBeEnabled()
    // Still the first load alone, unlike the opening of subscription, which fetches the plan
    // again.
    expect(plan.calls()).toBe(1)
  })

  test('statuses past subscription read exhausted, and the route colours the status bar', async ({ page, openModule }) => {
    await page.clock.install({ time: T0 })
    // All four times lie before T0, so no change of stage is ahead and the clock can run on
    // without being paused.
    await planTimes(page, { open: T0 - 3 * DAY, close: T0 - 2 * DAY, start: T0 - DAY, end: T0 - HOUR })
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, bridge: 'android' })
    await expect(bottomButton(page)).toHaveText('已告罄')
    await expect(bottomButton(page)).toBeDisabled()
    await expect(hint(page)).toHaveCount(0)
    // Calls to the app's bridge are narrowed to the status bar ones and their first argument. The
    // check below asks that the colour be among them, so other colours set along the way do no
    // harm.
    const colours = (await bridgeCalls(page)).filter((call) => call.name === 'setStatusBarBackground').map((call) => call.args[0])
    expect(colours).toContain('#22b18f')
  })

  // The unnamed group limits the setting below to this one test; elsewhere in the screen's tests
  // it doesn't apply.
  test.describe(() => {
    // the sanitizer's parse of this markup already meets the content security policy, which reports it
    test.use({ policyViolationsExpected: true })

    test('rule text with hostile markup shows its text and runs nothing', async ({ page, openModule }) => {
      await openModule({ route: `/planDetails?id=${HOSTILE_RULES_PLAN_ID}` })
      const rules = page.locator('.rule')
      await expect(rules).toContainText('规则示例')
      await expect(rules).toContainText('到期返还本息')
      await expect(rules).toContainText('最后一段文字。')
      await expect(rules.locator('script, iframe, object, embed')).toHaveCount(0)
      // A click on the rule text gives a click handler that survived its chance to run before the
      // flags are read.
      await rules.getByText('最后一段文字。').click()
      // An image's error handler runs only after its load has failed, so the flags must not be
      // read before that.
      await missingImageFailed(page)
      const ran = await page.evaluate(() => {
        const flags = window as unknown as Record<string, unknown>
        // A flag counts as soon as it is defined, whatever its value.
        return ['__ruleScriptRan', '__ruleImageRan', '__ruleFrameRan', '__ruleClickRan', '__ruleLinkRan'].filter((flag) => flags[flag] !== undefined)
      })
      expect(ran).toEqual([])
      // The flags show only what has run by now; this looks through the elements inside the rules
      // for any attribute starting with "on", and so finds handlers that never fired.
      const handlers = await rules.evaluate((element) =>
        [...element.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((attribute) => attribute.name)).filter((name) => name.startsWith('on')),
      )
      expect(handlers).toEqual([])
    })
  })

  test('pulling the content down reloads the plan and shows the written texts', async ({ page, openModule }) => {
    let planCalls = 0
    page.on('request', (request) => {
      if (request.url().includes('/invest/investPlan/detail/')) planCalls++
    })
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    await expect(page.locator('.header-card')).toBeVisible()
    expect(planCalls).toBe(1)

    // Raw touch events go through a Chromium DevTools session, because Playwright's own
    // touchscreen offers a tap but no drag.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 187, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    // The finger goes from 200 to 260 in steps of 10; a pull of 60 pixels is still too short to
    // reload on release.
    for (let y = 210; y <= 260; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('下拉刷新')
    // On to 420, 220 pixels below the start, with the finger still down: the head now says that
    // letting go will reload.
    for (let y = 270; y <= 420; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('释放更新')
    // The list is empty because no finger is left on the screen; this release is what starts the
    // reload.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    await expect(page.locator('.van-pull-refresh__head')).toHaveText('加载完成')
    expect(planCalls).toBe(2)
    // The done text has to clear again, leaving the head blank for the next pull.
    await expect(page.locator('.van-pull-refresh__head')).toHaveText('')
  })
})
