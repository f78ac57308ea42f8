// The axe scan of every screen in Chromium 80, counted as in today's Chromium.
import type { Result } from 'axe-core'
import { AXE_SOURCE, findingLines } from '../axeFindings'
import { TOUR } from '../screens'
import { expect, test, waitForDrawn } from './fixtures'

test.describe('accessibility scan in Chromium 80', () => {
  for (const screen of TOUR) {
    test(`${screen.name}: no moderate, serious or critical finding`, async ({ oldModule }) => {
      const { page } = oldModule
      await oldModule.open(screen.route)
      for (const selector of screen.ready) await waitForDrawn(page, selector)
      // evaluated by the engine itself, so the page's content policy does not stand in its way
      await page.evaluate(AXE_SOURCE)
      const violations = (await page.evaluate(() =>
        (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: unknown[] }> } }).axe.run(document).then((results) => results.violations),
      )) as Result[]
      expect(findingLines(violations)).toEqual([])
    })
  }
})
