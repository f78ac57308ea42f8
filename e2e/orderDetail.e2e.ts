// The order detail screen, the way a holder meets it: their figures in the plan, buying more,
// giving the purchase up, and a plan past its subscription period.
import type { Page, Route } from '@playwright/test'
import { test, expect, planTimes, settled, toast, type Demo } from './fixtures'
import { HELD_PLAN_ID } from '../simulator/api/seed'
import { recordPosts } from './recordPosts'

const HOUR = 3_600_000
const DAY = 24 * HOUR
// held by the demo user (5000 USDT) and touched by no other test, so its figures stay put
const LONG_HELD_PLAN_ID = 8
// the fake clock starts at T0 and is paused at PAUSE once the screen has loaded, so the countdown
// texts below are exact
const T0 = Date.parse('2025-03-01T08:00:00Z')
const PAUSE = T0 + 10_000

const route = (id: number | string) => `/cumulativeIncome/orderDetail?id=${id}`
const card = (page: Page) => page.locator('.header-card')
const leftButton = (page: Page) => page.locator('.detail-screen > .bottom-two .bottom-two__button--left')
const rightButton = (page: Page) => page.locator('.detail-screen > .bottom-two .bottom-two__button--right')
const form = (page: Page) => page.locator('.write-info')
const confirmPopup = (page: Page) => page.locator('.confirm-popup')
const loadingToast = (page: Page) => page.locator('.van-toast--loading')
// what is drawn; the line's read-out text, with its units in words, sits beside it
const hint = (page: Page) => page.locator('.detail-hint__text')

interface Participation {
  boughtAmountTotal: number
  expectedIncome: number
  interestAmountTotal: number
}

/** the user's figures in a plan, as the demo API holds them right now */
async function participation(page: Page, demo: Demo, token: string | null, id: number): Promise<Participation> {
  const response = await page.request.get(`${demo.url}/api/v2/invest/investPlanOrder/incomeDetails/investPlanId/${id}`, {
    headers: { 'exchange-token': token ?? '' },
  })
  const reply = (await response.json()) as { code: unknown; data: Participation }
  expect(String(reply.code)).toBe('0')
  return reply.data
}

/** holds the next request to the address until released, so the screen can be seen while it is out */
async function holdNext(page: Page, url: string): Promise<{ arrived: Promise<void>; release: () => void }> {
  let release!: () => void
  let arrive!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  await page.route(
    url,
    async (held: Route) => {
      arrive()
      await released
      await held.continue()
    },
    { times: 1 },
  )
  return { arrived, release }
}

test.describe('order detail', () => {
  test('a held plan: the figures, keep buying, then give the purchase up', async ({ page, demo, openModule }) => {
    const posted = await recordPosts(page)
    await page.clock.install()
    const { token } = await openModule({ route: route(HELD_PLAN_ID) })

    const before = await participation(page, demo, token, HELD_PLAN_ID)
    expect(before.boughtAmountTotal).toBeGreaterThan(0)
    await expect(card(page)).toContainText('参与金额')
    await expect(card(page).locator('.header-card__amount')).toHaveText(`${before.boughtAmountTotal} USDT`)
    await expect(card(page).locator('.header-card__column--left')).toHaveText(`预计收益${before.expectedIncome} USDT`)
    await expect(card(page).locator('.header-card__column--right')).toContainText('剩余数量')
    await expect(page.locator('.life__stage--current')).toContainText('认购')
    await expect(page.locator('.rule')).toContainText('交易规则')
    await expect(leftButton(page)).toHaveText('放弃购买')
    await expect(rightButton(page)).toHaveText('继续购买')

    // keep buying: the form's button stays live and no loading indicator covers the screen
    await rightButton(page).click()
    await expect(form(page)).toBeVisible()
    await expect(form(page)).toContainText(/可用余额.*USDT/)
    await form(page).locator('.write-info__amount input').fill('500')
    await form(page).locator('.write-info__password input').fill('123456')
    const subscription = await holdNext(page, '**/api/v2/invest/investPlanOrder/subscribe')
    await form(page).getByRole('button', { name: '提交' }).click()
    await subscription.arrived
    await expect(form(page).getByRole('button', { name: '提交' })).toBeEnabled()
    await expect(loadingToast(page)).toHaveCount(0)

    // with time stopped, the screen holds still between the reply and the move to my wealth
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    subscription.release()
    await expect(toast(page, '认购成功')).toHaveCount(1)
    await expect(form(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/cumulativeIncome\/orderDetail/)
    await page.clock.runFor(999)
    await expect(page).toHaveURL(/#\/cumulativeIncome\/orderDetail/)
    await page.clock.runFor(1)
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
    await page.clock.resume()
    expect(await posted('/invest/investPlanOrder/subscribe')).toEqual([
      { amount: '500', capitalPassword: '123456', investPlanId: String(HELD_PLAN_ID) },
    ])

    await openModule({ route: route(HELD_PLAN_ID) })
    await expect(card(page).locator('.header-card__amount')).toHaveText(`${before.boughtAmountTotal + 500} USDT`)

    // give up: confirmation first, the loading indicator while the call is out, then my wealth
    await leftButton(page).click()
    await expect(confirmPopup(page)).toContainText('确定放弃购买吗?')
    const giveUp = await holdNext(page, `**/api/v2/invest/investPlanOrder/return/${HELD_PLAN_ID}`)
    const giveUpRequest = page.waitForRequest(`**/api/v2/invest/investPlanOrder/return/${HELD_PLAN_ID}`)
    await confirmPopup(page).getByRole('button', { name: '确定' }).click()
    await giveUp.arrived
    expect((await giveUpRequest).method()).toBe('POST')
    await expect(loadingToast(page)).toBeVisible()
    giveUp.release()
    await expect(toast(page, '已放弃购买，资金已解冻')).toBeVisible()
    await expect(loadingToast(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
    expect((await participation(page, demo, token, HELD_PLAN_ID)).boughtAmountTotal).toBe(0)
  })

  test('interest running: both buttons disabled; the hint from exactly one hour before settlement; the reload at settlement', async ({
    page,
    demo,
    openModule,
  }) => {
    await page.clock.install({ time: T0 })
    const plan = await planTimes(page, { open: PAUSE - 5 * DAY, close: PAUSE - 4 * DAY, start: PAUSE - 3 * DAY, end: PAUSE + 2 * HOUR })
    const walletLoaded = page.waitForResponse('**/invest/investWallet/me/USDT')
    const { token } = await openModule({ route: route(LONG_HELD_PLAN_ID) })
    await walletLoaded
    const figures = await participation(page, demo, token, LONG_HELD_PLAN_ID)
    await expect(card(page).locator('.header-card__amount')).toHaveText(`${figures.boughtAmountTotal} USDT`)
    await page.clock.pauseAt(PAUSE)

    await expect(page.locator('.life__stage--current')).toContainText('开始计息')
    // from the start of interest on, only the expected income stands under the amount
    await expect(card(page).locator('.header-card__column')).toHaveCount(1)
    await expect(card(page).locator('.header-card__column--left')).toHaveText(`预计收益${figures.expectedIncome} USDT`)
    await expect(leftButton(page)).toBeDisabled()
    await expect(rightButton(page)).toBeDisabled()
    await leftButton(page).click({ force: true })
    await rightButton(page).click({ force: true })
    await settled(page)
    expect(await confirmPopup(page).isVisible()).toBe(false)
    expect(await form(page).isVisible()).toBe(false)
    await expect(hint(page)).toHaveCount(0)

    await page.clock.fastForward(HOUR)
    await expect(hint(page)).toHaveText('01h结息')
    await page.clock.runFor(1000)
    await expect(hint(page)).toHaveText("59'59''结息")
    expect(plan.calls()).toBe(1)

    // now PAUSE + 1 h + 1 s: four seconds before settlement
    await page.clock.fastForward(HOUR - 5000)
    await expect(hint(page)).toHaveText("04''结息")
    await page.clock.runFor(4000)
    await expect(page.locator('.life__stage--current')).toContainText('结息')
    await expect.poll(() => plan.calls()).toBeGreaterThanOrEqual(2)
    await expect(hint(page)).toHaveCount(0)
    await expect(leftButton(page)).toBeDisabled()
    await expect(rightButton(page)).toBeDisabled()
  })

  test('a failed plan call: a plain toast, the empty picture with its words, and no buttons', async ({ page, openModule }) => {
    await page.route('**/api/v2/invest/investPlan/detail/**', (answered) =>
      answered.fulfill({ json: { code: '20001', msg: '理财计划不存在', data: null } }),
    )
    let orderCalls = 0
    page.on('request', (request) => {
      if (request.url().includes('/investPlanOrder/')) orderCalls++
    })
    await openModule({ route: route(HELD_PLAN_ID) })
    // a plain toast: text only, no warning icon
    await expect(toast(page, '理财计划不存在')).toHaveClass(/van-toast--text/)
    await expect(loadingToast(page)).toHaveCount(0)
    await expect(card(page)).toHaveCount(0)
    await expect(page.locator('[data-test=plan-missing]')).toContainText('理财计划不存在')
    await expect(leftButton(page)).toHaveCount(0)
    await expect(rightButton(page)).toHaveCount(0)
    // only the participation call went out
    await expect.poll(() => orderCalls).toBe(1)
  })

  test('failure codes of the participation and give-up calls are warnings that change nothing', async ({ page, openModule }) => {
    await page.route('**/api/v2/invest/investPlanOrder/incomeDetails/**', (answered) =>
      answered.fulfill({ json: { code: '10000', msg: '系统繁忙，请稍后再试', data: null } }),
    )
    await page.route(`**/api/v2/invest/investPlanOrder/return/**`, (answered) =>
      answered.fulfill({ json: { code: '20011', msg: '当前阶段不可放弃购买', data: null } }),
    )
    await openModule({ route: route(HELD_PLAN_ID) })
    await expect(toast(page, '系统繁忙，请稍后再试').locator('.van-toast__icon')).toBeVisible()
    // the captions stand, the user's figures are missing
    await expect(card(page)).toContainText('参与金额')
    await expect(card(page).locator('.header-card__amount')).toHaveText('')
    await expect(card(page).locator('.header-card__column--left .header-card__figure')).toHaveText('')

    await leftButton(page).click()
    await confirmPopup(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '当前阶段不可放弃购买').locator('.van-toast__icon')).toBeVisible()
    await expect(loadingToast(page)).toHaveCount(0)
    await expect(confirmPopup(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/cumulativeIncome\/orderDetail/)
  })
})
