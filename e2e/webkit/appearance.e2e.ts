// The dark appearance in WebKit: the theme script, the dark sheet and the colour variables.
import { expect, test, waitForDrawn } from './fixtures'

test.describe('WebKit: the appearance', () => {
  test('dark draws dark grounds, cards and texts, and keeps it for the session', async ({ webkit }) => {
    const { driver } = webkit
    const colours = () =>
      driver.executeScript(() => ({
        theme: document.documentElement.getAttribute('data-theme'),
        page: getComputedStyle(document.body).backgroundColor,
        card: getComputedStyle(document.querySelector('.plan-card')!).backgroundColor,
        title: getComputedStyle(document.querySelector('.plan-face__title')!).color,
        kept: sessionStorage.getItem('finance-theme'),
      }))
    const dark = { theme: 'dark', page: 'rgb(0, 0, 0)', card: 'rgb(27, 30, 36)', title: 'rgb(230, 232, 235)', kept: 'dark' }
    await webkit.open('/', 'theme=dark')
    await waitForDrawn(driver, '.plan-card')
    expect(await colours()).toEqual(dark)
    expect(await webkit.pageErrors()).toEqual([])

    // a later address without the parameter, in the same session
    await driver.get(`${webkit.url}/finance_webview/index.html#/cumulativeIncome`)
    await waitForDrawn(driver, '.plan-card')
    expect(await colours()).toEqual(dark)
  })
})
