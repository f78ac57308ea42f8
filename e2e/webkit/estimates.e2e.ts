// The lines a user reads before confirming, with long amounts typed or held, stay whole and inside
// the window in WebKit.
import { ESTIMATE_CASES } from '../estimateCases'
import { measureOverflow } from '../oldEngine/layout'
import { expect, tapText, test, typeInto, waitForDrawn, type WebDriver } from './fixtures'

/**
 * Selenium sends the function to the page as source text, so measureOverflow can use only its
 * argument and the page's globals, nothing imported.
 */
const measure = (driver: WebDriver, selector: string) => driver.executeScript(measureOverflow, selector) as Promise<ReturnType<typeof measureOverflow>>

for (const estimate of ESTIMATE_CASES) {
  test(`WebKit: ${estimate.name}`, async ({ webkit }) => {
    const { driver } = webkit
    // Set before the page loads, so its first API calls already get these replies; the fixture
    // goes back to forwarding before the next test.
    if (estimate.replies) webkit.answerFrom(estimate.replies)
    await webkit.open(estimate.route)
    await waitForDrawn(driver, estimate.ready)
    await tapText(driver, estimate.button)
    if (estimate.typed) await typeInto(driver, estimate.typed.input, estimate.typed.text)
    await waitForDrawn(driver, estimate.line)

    // Drawn only means the line has a height, so its text is polled until it matches; the widths
    // below are then read once, on the final text.
    await expect.poll(async () => (await measure(driver, estimate.line)).text).toBe(estimate.text)
    expect((await measure(driver, estimate.line)).overflowing).toBe(0)
    expect((await measure(driver, estimate.inside)).overflowing).toBe(0)
    expect(await webkit.pageErrors()).toEqual([])
  })
}
