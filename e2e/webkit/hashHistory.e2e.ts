// The hash history in WebKit: the roads of ../hashHistory.ts (the front server's probe runs their
// script before the module's).
import { HISTORY_ROADS, type HistoryDriver } from '../hashHistory'
import { expect, tapCss, tapText, test, WAIT_MS } from './fixtures'

test.describe('WebKit: hash history', () => {
  // two moves asked for in one task are one move here
  for (const road of HISTORY_ROADS.filter((each) => !each.queuedMoves)) {
    test(road.name, async ({ webkit }) => {
      const { driver } = webkit
      const history: HistoryDriver = {
        open: (route, options = {}) => webkit.open(route, options.replaceStateThrows ? 'replaceStateThrows' : undefined),
        tap: (selector) => tapCss(driver, selector),
        tapText: (text) => tapText(driver, text),
        reload: () => driver.navigate().refresh(),
        read: (expression) => driver.executeScript(`return (${expression})`),
        until: async (expression, what) => void (await driver.wait(() => driver.executeScript(`return !!(${expression})`), WAIT_MS, what)),
        pageErrors: () => webkit.pageErrors(),
      }
      await road.run(history, (actual, what) => expect(actual, what))
    })
  }
})
