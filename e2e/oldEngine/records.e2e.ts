// The records screen in Chromium 80: every tab's list reaches the bottom edge, light and dark.
import { recordsBottoms } from './layout'
import { expect, test, waitForDrawn } from './fixtures'

test.describe('Chromium 80: the records', () => {
  for (const theme of ['light', 'dark']) {
    test(`${theme}: every tab's list reaches the bottom edge, its last row whole once scrolled to the end`, async ({ oldModule }) => {
      await oldModule.open('/cumulativeIncome/transactionList', `theme=${theme}`)
      for (const index of [0, 1, 2]) await waitForDrawn(oldModule.page, `[data-test=records-${index}] .record-row`)
      const seen = await oldModule.page.evaluate(recordsBottoms)
      for (const tab of seen) expect(tab).toEqual({ listBottom: tab.windowBottom, windowBottom: tab.windowBottom, lastRowInside: true })
      expect(oldModule.pageErrors).toEqual([])
    })
  }
})
