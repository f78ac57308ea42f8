// Chromium 80 draws the smallest reply of every call, a 30-digit amount sent as text included.
import { answerFrom, expect, test, waitForDrawn, type OldPage } from './fixtures'
import { LONG, SMALLEST_SCREENS, smallestReplies } from '../smallestReplies'
import { sampleRecords as sample } from '../../src/records/samples'

// the text as read, blanks run together: an old engine's innerText breaks the line between flex items
const shownText = (page: OldPage) => page.evaluate(() => ((document.querySelector('#app-box') as HTMLElement).textContent ?? '').replace(/\s+/g, ' '))

/**
 * Resolves when all the wanted texts stand in the page at the same moment, and rejects after 10
 * seconds. The blanks are run together as in shownText, repeated here because a function running
 * in the page can't call that helper.
 */
async function waitForText(page: OldPage, wanted: string[]): Promise<void> {
  await page.waitForFunction((texts: string[]) => texts.every((text) => ((document.querySelector('#app-box') as HTMLElement).textContent ?? '').replace(/\s+/g, ' ').includes(text)), { timeout: 10_000 }, wanted)
}

test.describe('Chromium 80: the smallest replies', () => {
  for (const { name, route, shows } of SMALLEST_SCREENS) {
    test(`${name} draws them`, async ({ oldModule }) => {
      // Set up before the screen opens, so that its very first calls already get these replies.
      await answerFrom(oldModule.page, smallestReplies())
      await oldModule.open(route)
      await waitForText(oldModule.page, shows)
      // These are the words an absent field leaves behind when it is put into a text or a sum.
      expect(await shownText(oldModule.page)).not.toMatch(/NaN|undefined|null/)
      expect(oldModule.pageErrors).toEqual([])
    })
  }

  test('a 30-digit amount sent as text is shown whole', async ({ oldModule }) => {
    // The wallet entry has to follow the spread: the later key wins over the one from
    // smallestReplies.
    await answerFrom(oldModule.page, { ...smallestReplies(), 'invest/investWallet/me/USDT': sample.wallet({ freezeBalance: LONG }) })
    await oldModule.open('/cumulativeIncome')
    await waitForDrawn(oldModule.page, '[data-test=holding-amount]')
    // Compared digit for digit: a JavaScript number holds about 16 significant digits, so an
    // amount converted on its way to the screen would come out different.
    expect(await oldModule.page.evaluate(() => (document.querySelector('[data-test=holding-amount]') as HTMLElement).textContent)).toBe(`${LONG} USDT`)
  })
})
