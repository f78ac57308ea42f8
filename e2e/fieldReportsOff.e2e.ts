// The default build has no report address: nothing of the field reports is fetched or sent.
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, hide, reportRequests } from './fixtures'

test.describe('with reports off (the default build)', () => {
  test('nothing is sent and no report code is fetched, whatever goes wrong', async ({ page, openModule }) => {
    // This looks at the default build on disk, relative to the working directory: no asset may
    // even carry the reporter's or the vitals' name.
    expect(readdirSync(resolve('dist/finance_webview/assets')).filter((file) => /reporter|vitals/.test(file))).toEqual([])
    const requests = reportRequests(page)
    await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => route.fulfill({ status: 500, body: '' }))
    await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('unreported'))))
    // A request that never comes cannot be awaited, so fixed pauses before and after hiding give
    // the page its chances to send something.
    await page.waitForTimeout(800)
    await hide(page)
    await page.waitForTimeout(200)
    expect(requests.map((request) => request.url())).toEqual([])
  })
})
