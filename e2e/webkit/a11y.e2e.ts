// The axe scan of every screen in WebKit, counted as in today's Chromium.
import type { Result } from 'axe-core'
import { AXE_SOURCE, findingLines } from '../axeFindings'
import { TOUR } from '../screens'
import { expect, test, waitForDrawn, waitInPage } from './fixtures'

test.describe('accessibility scan in WebKit', () => {
  for (const screen of TOUR) {
    test(`${screen.name}: no moderate, serious or critical finding`, async ({ webkit }) => {
      const { driver } = webkit
      await webkit.open(screen.route)
      for (const selector of screen.ready) await waitForDrawn(driver, selector)
      // a toast fading in or out has no settled colours to measure
      await waitInPage(driver, () => document.querySelectorAll('.van-toast').length === 0, null, 'no toast on the screen')
      await driver.executeScript(AXE_SOURCE)
      const found = (await driver.executeAsyncScript(
        'const done = arguments[arguments.length - 1]; axe.run(document).then((results) => done(JSON.stringify(results.violations)), (error) => done(JSON.stringify({ error: String(error) })))',
      )) as string
      const violations = JSON.parse(found) as Result[] | { error: string }
      if (!Array.isArray(violations)) throw new Error(violations.error)
      expect(findingLines(violations)).toEqual([])
    })
  }
})
