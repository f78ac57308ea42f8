// The same screens on the same data lay out alike in Chromium 80 and today's Chromium: what today's
// engine keeps apart stays apart (gaps compared, not positions), and no text runs off the screen.
import type { Page } from '@playwright/test'
import { LAYOUTS, OFFSCREEN, layoutDifferences, measureLayout, settledLayout, type Pair } from './layout'
import { expect, test, waitForDrawn, type OldPage } from './fixtures'

test.describe('layout in Chromium 80 against today', () => {
  for (const { route, ready, pairs } of LAYOUTS) {
    test(route, async ({ page, openModule, oldModule }, testInfo) => {
      const spec: { pairs: Pair[]; offscreen: string[] } = { pairs, offscreen: OFFSCREEN }

      await openModule({ route })
      for (const selector of ready) await expect(page.locator(selector).first()).toBeVisible()
      const today = await settledLayout(() => (page as Page).evaluate(measureLayout, spec))

      await oldModule.open(route)
      for (const selector of ready) await waitForDrawn(oldModule.page, selector)
      const old = await settledLayout(() => (oldModule.page as OldPage).evaluate(measureLayout, spec))

      await testInfo.attach('today.png', { body: await page.screenshot(), contentType: 'image/png' })
      await testInfo.attach('chromium-80.png', { body: await oldModule.page.screenshot(), contentType: 'image/png' })
      expect(layoutDifferences(today, old), JSON.stringify({ today: today.gaps, old: old.gaps })).toEqual([])
      expect(oldModule.pageErrors).toEqual([])
    })
  }
})
