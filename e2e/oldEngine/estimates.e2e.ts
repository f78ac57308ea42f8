// The expected-income line of the subscription form and the give-up line, with long amounts, stay
// inside a 375 px screen in Chromium 80, which has none of the newer wrap rules.
import { expect, tapText, test, waitForDrawn, type OldPage } from './fixtures'
import { HELD_ORDER_ID, PLAN_ID, measureOverflow } from './layout'

/**
 * Thirty digits, a point and nine decimals without a space: the line has no natural place to
 * break, and a JavaScript number could not hold it exactly.
 */
const LONG_AMOUNT = '123456789012345678901234567890.123456789'

/**
 * measureOverflow is sent to the page as source text, so it can use only its argument and the
 * page's own globals.
 */
const measure = (page: OldPage, selector: string) => page.evaluate(measureOverflow, selector)

test('Chromium 80: a long amount and its expected income wrap inside the form', async ({ oldModule }) => {
  const { page, pageErrors } = oldModule
  await oldModule.open(`/planDetails?id=${PLAN_ID}`)
  await waitForDrawn(page, '.header-card__rate')
  await tapText(page, '参与')
  await waitForDrawn(page, '.write-info__amount input')
  // Typed key by key, so the form's input handling runs as it does for a user.
  await (await page.$('.write-info__amount input'))!.type(LONG_AMOUNT)
  await waitForDrawn(page, '[data-test=expected-income]')

  const line = await measure(page, '[data-test=expected-income]')
  // Only plain digits match, so an exponent such as 1.2e+29 would fail.
  expect(line.text).toMatch(/^预计收益 ?≈ \d+\.?\d* USDT$/)
  expect(line.overflowing).toBe(0)
  expect((await measure(page, '.write-info')).overflowing).toBe(0)
  expect(pageErrors).toEqual([])
})

test('Chromium 80: the give-up question names what goes back, inside the popup', async ({ oldModule }) => {
  const { page, pageErrors } = oldModule
  await oldModule.open(`/cumulativeIncome/orderDetail?id=${HELD_ORDER_ID}`)
  await waitForDrawn(page, '.header-card__amount')
  await tapText(page, '放弃购买')
  await waitForDrawn(page, '[data-test=give-up-return]')

  const line = await measure(page, '[data-test=give-up-return]')
  expect(line.text).toMatch(/^退回 \d+\.?\d* USDT$/)
  // Counts the popup's own box and its descendants', not just the line read above.
  expect((await measure(page, '.confirm-popup')).overflowing).toBe(0)
  expect(pageErrors).toEqual([])
})
