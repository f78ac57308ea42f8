// The same screens on the same data lay out alike in WebKit and today's Chromium at the same width:
// what today's engine keeps apart stays apart (gaps compared, not positions), and no text runs off
// the window.
import type { Page } from '@playwright/test'
import { GAP_TOLERANCE_PX, LAYOUTS, OFFSCREEN, layoutDifferences, measureLayout, settledLayout, type Measured, type Pair } from '../oldEngine/layout'
import { expect, test, waitForDrawn } from './fixtures'

// WebKit shapes text apart from Chromium, so a wide gap left over beside a text (a row spread to both
// ends) moves with the text's width: up to 5 % of the gap, never less than the shared tolerance
const webkitTolerance = (gap: number) => Math.max(GAP_TOLERANCE_PX, gap * 0.05)

test.describe('layout in WebKit against today', () => {
  for (const { route, ready, pairs } of LAYOUTS) {
    test(route, async ({ page, openModule, webkit }, testInfo) => {
      const spec: { pairs: Pair[]; offscreen: string[] } = { pairs, offscreen: OFFSCREEN }
      const { driver } = webkit

      await webkit.open(route)
      for (const selector of ready) await waitForDrawn(driver, selector)
      const size = (await driver.executeScript('return { width: document.documentElement.clientWidth, height: innerHeight }')) as { width: number; height: number }
      const inWebKit = await settledLayout(() => driver.executeScript(measureLayout, spec) as Promise<Measured>)

      await page.setViewportSize(size)
      await openModule({ route })
      for (const selector of ready) await expect(page.locator(selector).first()).toBeVisible()
      const today = await settledLayout(() => (page as Page).evaluate(measureLayout, spec))

      await testInfo.attach('today.png', { body: await page.screenshot(), contentType: 'image/png' })
      await testInfo.attach('webkit.png', { body: Buffer.from(await driver.takeScreenshot(), 'base64'), contentType: 'image/png' })
      expect(layoutDifferences(today, inWebKit, 'WebKit', webkitTolerance), JSON.stringify({ today: today.gaps, webkit: inWebKit.gaps })).toEqual([])
      expect(await webkit.pageErrors()).toEqual([])
    })
  }
})
