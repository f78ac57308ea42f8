// The module inside the host-app simulator's iOS host, framed in WebKit as an iOS web view shows it:
// the host hands the token over through the page's hook, the module shows the bar through the
// message handler and draws the home screen with the host's token.
import { By } from 'selenium-webdriver'
import { expect, test, waitForDrawn, waitInPage } from './fixtures'

test('WebKit: the simulator\'s iOS host hands the token over, the module shows the bar and draws home', async ({ webkit }) => {
  const { driver } = webkit
  await driver.get(`${webkit.url}/?flavour=ios&pageToken=1`)
  const count = (entry: string) => `[data-testid="contract-table"] td[data-entry="${entry}"]`
  const countIs = (entry: string, value: string) =>
    waitInPage(driver, ([selector, wanted]: string[]) => document.querySelector(selector)?.textContent === wanted, [count(entry), value], `${entry} is not counted ${value}`)
  await countIs('setIOSTokenToLocalstorageF', '1')
  await countIs('showBar', '1')
  await waitInPage(driver, (selector: string) => Number(document.querySelector(selector)?.textContent) >= 5, count('window.getCurrentToken'), 'the requests asked the page for no token')

  await driver.switchTo().frame(await driver.findElement(By.css('#module-frame')))
  try {
    await waitForDrawn(driver, '[data-test=plan-section] .plan-card')
    expect(await driver.executeScript(() => document.querySelector('.wallet-card__total-value')?.textContent?.trim())).toMatch(/^\d+(\.\d+)?$/)
    expect(await webkit.pageErrors()).toEqual([])
  } finally {
    await driver.switchTo().defaultContent()
  }
})
