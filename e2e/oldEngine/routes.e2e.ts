// Every screen starts and draws its data in Chromium 80 with no uncaught error.
import { LAYOUTS } from './layout'
import { expect, test, waitForDrawn } from './fixtures'

test.describe('Chromium 80', () => {
  for (const { route, ready } of LAYOUTS) {
    test(`draws ${route} with no page error`, async ({ oldModule }) => {
      await oldModule.open(route)
      for (const selector of ready) await waitForDrawn(oldModule.page, selector)
      expect(await oldModule.page.evaluate(() => document.querySelector('#app-box')?.hasAttribute('data-v-app'))).toBe(true)
      expect(oldModule.pageErrors).toEqual([])
    })
  }
})
