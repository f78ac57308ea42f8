// A plan call that hangs (up to the client's time-out) must not lock the header: the loading
// indicator blocks taps on the screen's content only, and the back arrow leads away.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const backArrow = (page: Page) => page.locator('.header .van-nav-bar__left')
const loading = (page: Page) => page.locator('.van-toast').filter({ hasText: '加载中' })
/** the class of what a tap in the middle of the screen's content would hit */
const hitInContent = (page: Page) => page.evaluate(() => document.elementFromPoint(187, 420)?.className ?? '')

const cases = [
  { screen: 'plan details', from: '/', open: (page: Page) => page.getByText('USDT 稳健理财 30天').click(), call: '**/api/v2/invest/investPlan/detail/**', back: /#\/$/, shown: '[data-test=wallet-card]' },
  { screen: 'trial plan details', from: '/', open: (page: Page) => page.getByText('体验金 7天稳健').click(), call: '**/api/v2/invest/investFreePlan/detail/**', back: /#\/$/, shown: '[data-test=wallet-card]' },
  { screen: 'order detail', from: '/cumulativeIncome', open: (page: Page) => page.locator('.plan-card').first().click(), call: '**/api/v2/invest/investPlan/detail/**', back: /#\/cumulativeIncome$/, shown: '[data-test=holding-card]' },
]

for (const { screen, from, open, call, back, shown } of cases) {
  test(`${screen}: while its plan call hangs, the content is covered and the back arrow works`, async ({ page, openModule }) => {
    let held = 0
    await openModule({ route: from })
    await expect(page.locator(shown)).toBeVisible()
    await page.route(call, () => {
      // never answered: the call hangs as on a stalled network
      held++
    })
    await open(page)

    await expect(loading(page)).toBeVisible()
    expect(held).toBe(1)
    expect(await hitInContent(page)).toContain('loading-cover')

    await backArrow(page).click()
    await expect(page).toHaveURL(back)
    await expect(page.locator(shown)).toBeVisible()
    // the indicator went with its screen: the previous screen takes taps again
    await expect(loading(page)).toHaveCount(0)
    expect(await hitInContent(page)).not.toContain('loading-cover')
  })
}
