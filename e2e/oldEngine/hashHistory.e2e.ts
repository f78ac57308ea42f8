// The hash history in Chromium 80: the roads of ../hashHistory.ts.
import { BEFORE_SCRIPTS, HISTORY_ROADS, type HistoryDriver } from '../hashHistory'
import { expect, tapCss, tapText, test } from './fixtures'

test.describe('Chromium 80: hash history', () => {
  for (const road of HISTORY_ROADS) {
    test(road.name, async ({ oldModule }) => {
      const { page, pageErrors } = oldModule
      const driver: HistoryDriver = {
        async open(route, options = {}) {
          // Registered before the navigation, so the flag is set ahead of the page's own scripts,
          // and again on a reload; an option left out writes false.
          await page.evaluateOnNewDocument(`window.__replaceStateThrows = ${options.replaceStateThrows === true};${BEFORE_SCRIPTS}`)
          await oldModule.open(route)
        },
        tap: (selector) => tapCss(page, selector),
        tapText: (text) => tapText(page, text),
        reload: async () => void (await page.reload()),
        read: (expression) => page.evaluate(expression),
        until: async (expression, what) => {
          // Any truthy value ends the wait; a rejection, such as the ten-second timeout, is
          // rethrown with `what` in front so the failure names its step.
          await page.waitForFunction(`!!(${expression})`, { timeout: 10_000 }).catch((error: Error) => {
            throw new Error(`${what}: ${error.message}`)
          })
        },
        // A copy, so errors that arrive later don't change a list already handed out.
        pageErrors: async () => pageErrors.slice(),
      }
      await road.run(driver, (actual, what) => expect(actual, what))
    })
  }
})
