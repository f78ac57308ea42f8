// The lines a user reads before confirming, with long amounts typed or held, stay whole and inside
// a 375 px screen in Chromium 80, which has none of the newer wrap rules.
import { ESTIMATE_CASES } from '../estimateCases'
import { answerFrom, expect, tapText, test, waitForDrawn, type OldPage } from './fixtures'
import { measureOverflow } from './layout'

/**
 * measureOverflow is sent to the page as source text, so it can use only its argument and the
 * page's own globals.
 */
const measure = (page: OldPage, selector: string) => page.evaluate(measureOverflow, selector)

for (const estimate of ESTIMATE_CASES) {
  test(`Chromium 80: ${estimate.name}`, async ({ oldModule }) => {
    const { page, pageErrors } = oldModule
    if (estimate.replies) await answerFrom(page, estimate.replies)
    await oldModule.open(estimate.route)
    await waitForDrawn(page, estimate.ready)
    await tapText(page, estimate.button)
    if (estimate.typed) {
      await waitForDrawn(page, estimate.typed.input)
      await (await page.$(estimate.typed.input))!.type(estimate.typed.text)
    }
    await waitForDrawn(page, estimate.line)

    await expect.poll(async () => (await measure(page, estimate.line)).text).toBe(estimate.text)
    expect((await measure(page, estimate.line)).overflowing).toBe(0)
    expect((await measure(page, estimate.inside)).overflowing).toBe(0)
    expect(pageErrors).toEqual([])
  })
}
