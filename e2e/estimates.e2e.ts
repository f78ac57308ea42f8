// What the user is told before confirming: the expected income of the typed amount in the
// subscription form, and what giving up returns in the give-up question.
import type { Page, Route } from '@playwright/test'
import { test, expect, answer } from './fixtures'
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID, SUBSCRIBING_TRIAL_ID } from '../simulator/api/seed'
import { sampleRecords as sample } from '../src/records/samples'
import { LONG_AMOUNT_HELD, LONG_AMOUNT_TYPED } from './estimateCases'
import { tableAnswer } from './smallestReplies'

/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit Date.now() counts in, so the plan times below are
 * plain sums.
 */
const DAY = 86_400_000

const form = (page: Page) => page.locator('.write-info')
const estimate = (page: Page) => form(page).locator('[data-test=expected-income]')

/** The real detail record with a rate of 8.5 %, open for subscription, interest over exactly 30 days. */
async function openPlanOf30Days(page: Page, detailPath: string): Promise<void> {
  // Read once, so every reply served during a test carries the same times. The subscription window
  // runs from one day ago to one day ahead, and interest from day 2 to day 32, which is 30 days.
  // Call this before the module opens, or its first detail request goes past the handler.
  const now = Date.now()
  await page.route(`**/api/v2/${detailPath}/**`, async (route: Route) => {
    // The request really goes to the demo API. Only the rate and the four times are replaced, so
    // the rest of the record stays as served.
    const response = await route.fetch()
    const reply = await response.json()
    reply.data = {
      ...reply.data,
      interestRate: 8.5,
      purchaseOpenTime: now - DAY,
      purchaseCloseTime: now + DAY,
      interestStartTime: now + 2 * DAY,
      interestEndTime: now + 32 * DAY,
    }
    await route.fulfill({ response, json: reply })
  })
}

/** Nothing inside the 375 px screen is wider than it, and the element stays inside it. */
async function expectInsideScreen(page: Page, selector: string): Promise<void> {
  // The box is null when the element is not visible, so that is ruled out before the assertions
  // below read it.
  const box = await page.locator(selector).boundingBox()
  expect(box).not.toBeNull()
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(375)
  // Descendants are measured one by one because text can spill out of a box without widening it.
  // The extra half pixel allows for fractional layout positions.
  const overflowing = await page.locator(selector).evaluate((element) =>
    Array.from(element.querySelectorAll('*')).filter((child) => child.getBoundingClientRect().right > 375.5).length,
  )
  expect(overflowing).toBe(0)
}

test.describe('expected income in the subscription form', () => {
  // Three screens lead to the same form. The trial screen reads its plan from another endpoint, so
  // each row names the detail call to rewrite.
  for (const [screen, route, detailPath, open] of [
    ['plan details', `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, 'invest/investPlan/detail', '参与'],
    ['trial plan details', `/freePlanDetails?id=${SUBSCRIBING_TRIAL_ID}`, 'invest/investFreePlan/detail', '参与'],
    ['order detail, keep buying', `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}`, 'invest/investPlan/detail', '继续购买'],
  ] as const) {
    test(`${screen}: shown while a positive amount is typed, exact and cut to 8 decimals`, async ({ page, openModule }) => {
      await openPlanOf30Days(page, detailPath)
      await openModule({ route })
      await page.getByRole('button', { name: open, exact: true }).click()
      await expect(form(page)).toBeVisible()
      const amount = form(page).locator('.write-info__amount input')

      // With nothing typed yet there must be no line at all, not an empty one.
      await expect(estimate(page)).toHaveCount(0)
      // 1000 × 8.5 % × 30 / 365 = 6.986301369…
      await amount.fill('1000')
      // The ninth decimal is a 9, so rounding would give 6.98630137. The expected text therefore
      // tells cutting from rounding.
      await expect(estimate(page)).toHaveText('预计收益≈ 6.98630136 USDT')
      // Text is present but its value is zero. The line was on screen a moment ago, so this also
      // checks that it is taken away again.
      await amount.fill('0.00')
      await expect(estimate(page)).toHaveCount(0)
      await amount.fill('')
      await expect(estimate(page)).toHaveCount(0)
    })
  }

  test('a long amount wraps inside the screen, and what is sent is only what was typed', async ({ page, openModule }) => {
    const posted: unknown[] = []
    // The subscription is recorded and refused here, so it never reaches the demo store that the
    // worker's other tests share.
    await page.route('**/api/v2/invest/investPlanOrder/subscribe', async (route) => {
      posted.push(route.request().postDataJSON())
      await answer(route, '1', null, '余额不足')
    })
    const { route, button, typed, text, inside } = LONG_AMOUNT_TYPED
    await openPlanOf30Days(page, 'invest/investPlan/detail')
    await openModule({ route })
    await page.getByRole('button', { name: button, exact: true }).click()
    await form(page).locator(typed.input).fill(typed.text)
    await expect(estimate(page)).toHaveText(text)
    await expectInsideScreen(page, inside)

    await form(page).locator('.write-info__password input').fill('123456')
    await form(page).getByRole('button', { name: '提交' }).click()
    // Polled because the click can return before the request reaches the handler. The whole array
    // is compared, so a second post or an added field, such as the estimate, would not match.
    await expect.poll(() => posted).toEqual([{ amount: typed.text, capitalPassword: '123456', investPlanId: String(SUBSCRIBABLE_PLAN_ID) }])
  })
})

test.describe('what giving up returns', () => {
  const confirm = (page: Page) => page.locator('.confirm-popup')

  test('the question names the amount bought, as the server wrote it', async ({ page, openModule }) => {
    await openPlanOf30Days(page, 'invest/investPlan/detail')
    // The other two amounts are there to be told apart from the one bought: adding the expected
    // income of 7 would show 1234567890130.45.
    await page.route('**/api/v2/invest/investPlanOrder/incomeDetails/investPlanId/**', (route) =>
      answer(route, 0, sample.participation({ boughtAmountTotal: 1234567890123.45, expectedIncome: 7, interestAmountTotal: 0 })),
    )
    await openModule({ route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}` })
    await page.getByRole('button', { name: '放弃购买', exact: true }).click()
    await expect(confirm(page)).toBeVisible()
    await expect(confirm(page).locator('[data-test=give-up-return]')).toHaveText('退回 1234567890123.45 USDT')
    // The returned amount must also be the dialog's accessible description, so that a screen
    // reader gets it along with the question.
    await expect(page.getByRole('dialog', { name: '确定放弃购买吗?' })).toHaveAccessibleDescription('退回 1234567890123.45 USDT')
    await expectInsideScreen(page, '.confirm-popup')
  })

  test('a long amount held, sent as text, is named whole inside the screen', async ({ page, openModule }) => {
    const { route, replies, button, line, text, inside } = LONG_AMOUNT_HELD
    // One handler sees every v2 call. Those the case's table answers get that reply, and the
    // others fall back to the demo API.
    await page.route('**/api/v2/**', (call) => {
      const reply = tableAnswer(replies, call.request().url())
      return reply ? answer(call, reply.code, reply.data) : call.fallback()
    })
    await openModule({ route })
    await page.getByRole('button', { name: button, exact: true }).click()
    await expect(page.locator(line)).toHaveText(text)
    await expectInsideScreen(page, inside)
  })

  test('no line while the participation record is missing', async ({ page, openModule }) => {
    await openPlanOf30Days(page, 'invest/investPlan/detail')
    await page.route('**/api/v2/invest/investPlanOrder/incomeDetails/investPlanId/**', (route) => answer(route, '1', null, '系统繁忙'))
    await openModule({ route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}` })
    await page.getByRole('button', { name: '放弃购买', exact: true }).click()
    // The popup has to be up before the missing line is checked, since a count of zero would also
    // hold while nothing is drawn.
    await expect(confirm(page)).toBeVisible()
    await expect(confirm(page).locator('[data-test=give-up-return]')).toHaveCount(0)
  })
})
