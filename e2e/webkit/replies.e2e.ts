// WebKit draws the smallest reply of every call, a 30-digit amount sent as text included.
import { sampleRecords as sample } from '../../src/records/samples'
import { LONG, SMALLEST_SCREENS, smallestReplies } from '../smallestReplies'
import { expect, test, waitInPage } from './fixtures'

// the text as read, blanks run together, so a line break between flex items reads as one blank
function shows(texts: string[]): boolean {
  const shown = ((document.querySelector('#app-box') as HTMLElement | null)?.textContent ?? '').replace(/\s+/g, ' ')
  return texts.every((text) => shown.includes(text))
}

test.describe('WebKit: the smallest replies', () => {
  for (const { name, route, shows: figures } of SMALLEST_SCREENS) {
    test(`${name} draws them`, async ({ webkit }) => {
      webkit.answerFrom(smallestReplies())
      await webkit.open(route)
      await waitInPage(webkit.driver, shows, figures, `${name}: ${figures.join(', ')}`)
      const text = (await webkit.driver.executeScript('return document.querySelector("#app-box").textContent')) as string
      expect(text).not.toMatch(/NaN|undefined|null/)
      expect(await webkit.pageErrors()).toEqual([])
    })
  }

  test('a 30-digit amount sent as text is shown whole', async ({ webkit }) => {
    webkit.answerFrom({ ...smallestReplies(), 'invest/investWallet/me/USDT': sample.wallet({ freezeBalance: LONG }) })
    await webkit.open('/cumulativeIncome')
    await waitInPage(webkit.driver, shows, [`${LONG} USDT`], 'the holding amount whole')
  })
})
