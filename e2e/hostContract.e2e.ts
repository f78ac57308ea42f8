/*
 * Checks the simulated host app that the module runs in: which entry points get called, how each
 * host flavour hands over the token, the linked API document, the layout on a phone and the
 * plain-tab address. Tests that use openHost start from the simulator page and may reach into the
 * module through the frame it returns. Tests of the API document view and the plain tab go to the
 * demo server's address directly. The call counts build up while the module starts, so those
 * without a fixed number are polled against a lower bound.
 */
import type { Page } from '@playwright/test'
import { apiNumberText, expect, test } from './fixtures'
import { PLAIN_TAB_PATH } from '../simulator/serve'

test.describe('host-app simulator: the host contract', () => {
  test('counts every entry point; an iOS host with a page-level getCurrentToken serves every request from it', async ({ page, openHost }) => {
    await openHost({ flavour: 'ios', pageToken: '1' })
    // Looks up the count cell of one entry point by its exact name. The page-level
    // window.getCurrentToken and the bridge's getCurrentToken are separate rows.
    const count = (entry: string) => page.locator(`[data-testid="contract-table"] td[data-entry="${entry}"]`)
    await expect(page.getByTestId('contract-table').locator('tbody tr')).toHaveCount(12)
    // the start-up user fetch and the home screen's four calls each ask the page for the token
    await expect.poll(async () => Number(await count('window.getCurrentToken').textContent())).toBeGreaterThanOrEqual(5)
    await expect(count('showBar')).toHaveText('1')
    await expect(count('setIOSTokenToLocalstorageF')).toHaveText('1')
    // With a page-level function present, the bridge's own one is not asked at all. The Android
    // test below shows the reverse case.
    await expect(count('getCurrentToken')).toHaveText('0')
    await expect(page.getByTestId('bridge-log')).toContainText('window.getCurrentToken()')

    await page.getByRole('button', { name: 'Hand over token' }).click()
    await expect(count('setIOSTokenToLocalstorageF')).toHaveText('2')
    // An exact match, because a role name otherwise matches any button whose name contains the
    // word.
    await page.getByRole('button', { name: 'Clear', exact: true }).click()
    await expect(count('showBar')).toHaveText('0')
  })

  test('the Android host cannot hand over as iOS does, and leaves the page-level token out unless asked', async ({ page, openHost }) => {
    const frame = await openHost({ flavour: 'android' })
    await expect(page.getByRole('button', { name: 'Hand over token' })).toBeDisabled()
    // Asked inside the module's frame, since that is the window on which the module would find the
    // function.
    expect(await frame.evaluate(() => 'getCurrentToken' in window)).toBe(false)
    await expect.poll(async () => Number(await page.locator('td[data-entry="getCurrentToken"]').textContent())).toBeGreaterThanOrEqual(2)
  })

  test('links the API contract, drawn as tables from the document the demo API serves', async ({ page, openHost }) => {
    await openHost()
    // The wait for the new tab starts before the click, so the tab cannot open unnoticed.
    const [view] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('contract-link').click()])
    await view.waitForLoadState()
    await expect(view.getByRole('heading', { level: 1 })).toHaveText('Exchange API of the wealth module')
    const calls = view.locator('table').first().locator('tbody tr')
    await expect(calls).toHaveCount(19)
    await expect(calls.filter({ hasText: '/invest/investPlan/available' })).toHaveCount(1)
    await expect(calls.filter({ hasText: '/invest/investWallet/me/USDT' }).getByRole('link')).toHaveAttribute('href', '#op-getInvestWallet')
    await expect(view.locator('#op-getInvestWallet')).toContainText('freezeBalance')
    // The selector steps from the schema's heading over one paragraph to the table right after it,
    // so a change in that order breaks the match.
    await expect(view.locator('#schema-ListedPlan + p + .table')).toContainText('interestRate')
  })
})

test.describe('host-app simulator on a phone', () => {
  // wider than the screen, a mobile browser zooms the page out: the layout width is the page's width
  const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth)

  // nor does any table scroll sideways in its own box: each cell ends inside the screen
  const cellsPastTheEdge = (page: Page, tables: string) =>
    page.evaluate(
      (selector) =>
        [...document.querySelectorAll(`${selector} td`)].filter((cell) => cell.getBoundingClientRect().right > innerWidth + 0.5 || cell.scrollWidth > cell.clientWidth + 1).length,
      tables,
    )

  test('the simulator page and the API document view fit 375 px, with no sideways scroll', async ({ page, demo, openHost }) => {
    // Files a report before the page opens, so the reports table has a row to show. Its long
    // unbroken address is the kind of text that would push a table past the edge.
    await fetch(`${demo.url}/api/reports`, {
      method: 'POST',
      body: JSON.stringify({
        version: '0.1.0',
        events: [{ kind: 'call', at: 1, route: 'planDetails', language: 'zh_CN', appearance: 'light', count: 1, call: 'getParticipation', method: 'GET', address: `${demo.url}/api/v2/invest/investPlanOrder/incomeDetails/investPlanId/12`, status: 'no reply', reason: 'timed out', durationMs: 15000 }],
      }),
    })
    await openHost({ flavour: 'ios' })
    const what = page.getByTestId('field-reports').locator('tr[data-kind="call"] .what').first()
    await expect(what).toContainText('getParticipation')
    await expect(page.getByTestId('field-reports').locator('tr.empty')).toBeHidden()
    // Exactly the screen's width: wider content would raise this number.
    expect(await pageWidth(page)).toBe(375)
    expect(await cellsPastTheEdge(page, '[data-testid="field-reports"]')).toBe(0)
    // the report's words get a line of their own, not a column a few characters wide
    expect((await what.boundingBox())?.width).toBeGreaterThan(300)

    await page.goto(`${demo.url}/api/openapi.html`)
    await expect(page.locator('#op-getInvestWallet')).toBeVisible()
    expect(await pageWidth(page)).toBe(375)
    // Guards the check below, which would also find no cell past the edge on a page without
    // tables.
    expect(await page.locator('table').count()).toBeGreaterThan(30)
    expect(await cellsPastTheEdge(page, 'table')).toBe(0)
  })

  test('says the module settles on Simplified Chinese whatever language the host reports', async ({ page, openHost }) => {
    await openHost({ lan: 'en_US' })
    await expect(page.getByTestId('lan-note')).toContainText('settles on Simplified Chinese (zh_CN) 10 ms later')
  })

  test('the plain-tab address npm start prints signs the demo user in and opens the module', async ({ page, demo }) => {
    await page.goto(`${demo.url}${PLAIN_TAB_PATH}`)
    await expect(page).toHaveURL(/\/finance_webview\/index\.html#\/$/)
    await expect(page.locator('.plan-card').first()).toBeVisible()
    // signed in: the wallet card shows the demo user's balance (to six places)
    const balance = await apiNumberText(demo, await page.evaluate(() => localStorage.getItem('exchange-token')), 'v2/invest/investWallet/me/USDT', 'balance')
    // The balance is handled as text and cut after the sixth decimal: 45070.0273971 becomes
    // 45070.027397. One with six decimals or fewer stays as it is.
    await expect(page.locator('body')).toContainText(`可用余额${balance.replace(/(\.\d{6})\d+$/, '$1')} USDT`)
  })

  test('the plain tab passes the appearance its address asks for on to the module', async ({ page, demo }) => {
    // The query stands before the hash, and both must survive the move to the module's address.
    await page.goto(`${demo.url}${PLAIN_TAB_PATH}?theme=dark#/cumulativeIncome`)
    await expect(page).toHaveURL(/\/finance_webview\/index\.html\?theme=dark#\/cumulativeIncome$/)
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    // drawn dark, not only named so
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  })
})
