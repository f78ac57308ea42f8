// The expected-income line of the subscription form and the give-up line, with long amounts typed
// or held, stay inside the window in WebKit.
import { HELD_ORDER_ID, PLAN_ID, measureOverflow } from '../oldEngine/layout'
import { expect, tapText, test, typeInto, waitForDrawn, type WebDriver } from './fixtures'

/**
 * 30 digits before the point and 9 after it, more than a double can hold exactly, in one run
 * without spaces at which a line could break.
 */
const LONG_AMOUNT = '123456789012345678901234567890.123456789'

/**
 * Selenium sends the function to the page as source text, so measureOverflow must not rely on
 * anything outside its own body.
 */
const measure = (driver: WebDriver, selector: string) => driver.executeScript(measureOverflow, selector) as Promise<ReturnType<typeof measureOverflow>>

test('WebKit: a long amount and its expected income wrap inside the form', async ({ webkit }) => {
  const { driver } = webkit
  await webkit.open(`/planDetails?id=${PLAN_ID}`)
  await waitForDrawn(driver, '.header-card__rate')
  await tapText(driver, '参与')
  await typeInto(driver, '.write-info__amount input', LONG_AMOUNT)
  await waitForDrawn(driver, '[data-test=expected-income]')

  const line = await measure(driver, '[data-test=expected-income]')
  expect(line.text).toMatch(/^预计收益 ?≈ \d+\.?\d* USDT$/)
  expect(line.overflowing).toBe(0)
  // The form is measured as well, since the line could fit while something around it sticks out.
  expect((await measure(driver, '.write-info')).overflowing).toBe(0)
  expect(await webkit.pageErrors()).toEqual([])
})

test('WebKit: the give-up question names what goes back, inside the popup', async ({ webkit }) => {
  const { driver } = webkit
  await webkit.open(`/cumulativeIncome/orderDetail?id=${HELD_ORDER_ID}`)
  await waitForDrawn(driver, '.header-card__amount')
  await tapText(driver, '放弃购买')
  await waitForDrawn(driver, '[data-test=give-up-return]')

  const line = await measure(driver, '[data-test=give-up-return]')
  // The amount comes from the held order, so the pattern checks its form and not a fixed number.
  expect(line.text).toMatch(/^退回 \d+\.?\d* USDT$/)
  expect((await measure(driver, '.confirm-popup')).overflowing).toBe(0)
  expect(await webkit.pageErrors()).toEqual([])
})
