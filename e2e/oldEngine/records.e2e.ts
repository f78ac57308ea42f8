// The records screen in Chromium 80: every tab's list reaches the bottom edge, light and dark; a
// further page asked for offline is asked for again once back online.
import { recordsBottoms } from './layout'
import { expect, test, waitForDrawn } from './fixtures'

test.describe('Chromium 80: the records', () => {
  for (const theme of ['light', 'dark']) {
    test(`${theme}: every tab's list reaches the bottom edge, its last row whole once scrolled to the end`, async ({ oldModule }) => {
      await oldModule.open('/cumulativeIncome/transactionList', `theme=${theme}`)
      // The measurement below runs once over the tabs, so the lists of all three need rows before
      // it starts.
      for (const index of [0, 1, 2]) await waitForDrawn(oldModule.page, `[data-test=records-${index}] .record-row`)
      const seen = await oldModule.page.evaluate(recordsBottoms)
      // windowBottom is compared with itself, so it can't fail; what is tested is that listBottom
      // equals it, whatever the pixel value, and that the last row lies inside.
      for (const tab of seen) expect(tab).toEqual({ listBottom: tab.windowBottom, windowBottom: tab.windowBottom, lastRowInside: true })
      expect(oldModule.pageErrors).toEqual([])
    })
  }
})

test('Chromium 80: a further page asked for offline shows the line with its retry; back online, that page is appended', async ({ oldModule }) => {
  const { page } = oldModule
  // Page numbers in the order they were asked for. The listener is attached before the screen
  // opens, or the request for page 1 would be missed.
  const asked: string[] = []
  page.on('request', (request) => {
    const match = /\/investInterestLog\/me\?page=(\d+)&/.exec(request.url())
    if (match) asked.push(match[1]!)
  })
  await oldModule.open('/cumulativeIncome/transactionList')
  // Eight rows mean the first page is in; the check for more than eight further down rests on this
  // count.
  await page.waitForFunction(() => document.querySelectorAll('[data-test=records-0] .record-row').length === 8, { timeout: 10_000 })

  await page.setOfflineMode(true)
  // Reaching the end of the list is what asks for page 2, here with the network already off.
  await page.evaluate(() => {
    const list = document.querySelector('[data-test=records-0]') as HTMLElement
    list.scrollTop = list.scrollHeight
  })
  await waitForDrawn(page, '[data-test=records-0] .paged-list__next-failed')
  const said = await page.evaluate(() => document.querySelector('[data-test=records-0] .paged-list__next-failed [role=status]')?.textContent)
  expect(said).toBe('网络未连接，请检查网络后重试')
  expect(await page.evaluate(() => document.querySelectorAll('[data-test=records-0] [data-test=load-more]').length)).toBe(0)

  // Nothing is tapped from here on: the return of the network alone has to bring the missing page.
  await page.setOfflineMode(false)
  await page.waitForFunction(() => document.querySelectorAll('[data-test=records-0] .record-row').length > 8, { timeout: 10_000 })
  expect(await page.evaluate(() => document.querySelectorAll('[data-test=records-0] .paged-list__next-failed').length)).toBe(0)
  // Page 1 on opening, page 2 while offline, page 2 again once online. A request that fails is
  // still announced, so the offline one counts.
  expect(asked).toEqual(['1', '2', '2'])
  expect(oldModule.pageErrors).toEqual([])
})
