// The hash history in today's Chromium: the roads of hashHistory.ts.
import { expect, test } from './fixtures'
import { BEFORE_SCRIPTS, HISTORY_ROADS, type HistoryDriver } from './hashHistory'

test.describe('hash history', () => {
  for (const road of HISTORY_ROADS) {
    test(road.name, async ({ page, openModule }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
      let before: { dispose(): Promise<void> } | undefined
      const driver: HistoryDriver = {
        async open(route, options = {}) {
          // Init scripts add up over a page's life, so the one from an earlier opening is removed
          // before the next is added.
          await before?.dispose()
          // The flag is set ahead of the shared script because that script reads it at once.
          // Comparing with `true` writes `false` when the option is left out.
          before = await page.addInitScript(`window.__replaceStateThrows = ${options.replaceStateThrows === true};${BEFORE_SCRIPTS}`)
          // Errors of the previous document are dropped, so `pageErrors` covers only the page
          // opened next.
          errors.length = 0
          await openModule({ route })
        },
        tap: (selector) => page.locator(selector).first().click(),
        tapText: (text) => page.getByText(text, { exact: true }).first().click(),
        reload: async () => void (await page.reload()),
        read: (expression) => page.evaluate(expression),
        until: (expression, what) => expect.poll(() => page.evaluate(expression), { message: what, timeout: 10_000 }).toBeTruthy(),
        pageErrors: async () => errors.slice(),
      }
      await road.run(driver, (actual, what) => expect(actual, what))
    })
  }
})
