// What a screen shows when there is nothing to show: a plan the server says is not there gets the
// empty picture with the server's words (or ours) under the header and its back arrow, and no button
// that looks ready; a plan that got no answer keeps that header too; an address naming no screen opens home.
import type { Page } from '@playwright/test'
import { expect, test, toast } from './fixtures'
import { MISSING, MISSING_PLANS, NO_SCREEN } from './missingPlans'
import { tableAnswer } from './smallestReplies'

const back = (page: Page) => page.locator(MISSING.back)

test.describe('nothing to show', () => {
  for (const { name, route, says, back: backTo, replies } of MISSING_PLANS) {
    test(`${name}: the empty picture with its words, the back arrow, no button`, async ({ page, openModule }) => {
      if (replies) await page.route(/\/api\/(v2|otc)\//, (call) => {
        const reply = tableAnswer(replies, call.request().url())
        return reply ? call.fulfill({ json: reply }) : call.fallback()
      })
      await openModule({ route })
      await expect(page.locator(MISSING.caption)).toHaveText(says)
      // the plan's refusal and the holding's come in their own time: the newer toast may be fading the older out
      if (!replies) await expect(toast(page, says).last()).toBeVisible()
      await expect(page.locator('.header-card')).toHaveCount(0)
      await expect(page.locator(MISSING.bars)).toHaveCount(0)
      await expect(page.locator('[data-test=load-failed]')).toHaveCount(0)

      await expect(back(page)).toBeVisible()
      await back(page).click()
      await expect(page).toHaveURL(new RegExp(`${backTo.replace('/', '\\/')}$`))
    })
  }

  test('a plan that got no answer: the line under the header with its back arrow and no button; its retry brings both', async ({ page, openModule }) => {
    let failing = true
    await page.route(/\/investPlan\/detail\/1$/, (call) => (failing ? call.fulfill({ status: 502, body: 'Bad Gateway' }) : call.fallback()))
    await openModule({ route: '/planDetails?id=1' })
    const line = page.locator('.detail-screen [data-test=load-failed]')
    await expect(line.getByRole('status')).toHaveText('加载失败')
    await expect(back(page)).toBeVisible()
    await expect(page.locator(MISSING.bars)).toHaveCount(0)

    failing = false
    await line.getByRole('button', { name: '重试' }).click()
    await expect(page.locator('.header-card')).toBeVisible()
    await expect(page.locator('.bottom-single').getByRole('button')).toHaveText(/\S/)
  })

  test('an address that names no screen gives its place to home', async ({ page, openModule }) => {
    await openModule({ route: NO_SCREEN })
    await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)
    // home took the address's place in the history: back leaves the module's pages
    await page.goBack()
    await expect(page).not.toHaveURL(/#\/nope/)
  })
})
