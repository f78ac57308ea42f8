// The main road in WebKit, with the mouse and the keyboard: a plan from the home screen, subscribe
// with the fund password, my wealth, the order, give the purchase up.
import { SUBSCRIBABLE_PLAN_ID } from '../../simulator/api/seed'
import { expect, tapText, test, typeInto, waitForDrawn, waitInPage, type WebDriver } from './fixtures'

const PLAN_TITLE = 'USDT 稳健理财 30天'

/** Resolves once the page shows a toast with the text. */
function toastShown(driver: WebDriver, text: string): Promise<void> {
  return waitInPage(
    driver,
    (wanted: string) => Array.prototype.some.call(document.querySelectorAll('.van-toast'), (toast: HTMLElement) => toast.offsetHeight > 0 && (toast.textContent || '').includes(wanted)),
    text,
    `no toast "${text}"`,
  )
}

const hashIs = (driver: WebDriver, hash: string) => waitInPage(driver, (wanted: string) => location.hash === wanted, hash, `the address never reached ${hash}`)

test('WebKit: plan, subscribe, my wealth, order detail, give up', async ({ webkit, demo }) => {
  const { driver } = webkit
  await webkit.open('/')
  await tapText(driver, PLAN_TITLE)
  await waitForDrawn(driver, '.header-card__rate')
  await hashIs(driver, `#/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`)

  await tapText(driver, '参与')
  await waitForDrawn(driver, '.write-info__amount input')
  // the page may be zoomed, and iOS zooms it into a field under 16 px when it takes the focus
  const zoom = (await driver.executeScript(() => ({
    viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
    fields: Array.prototype.map.call(document.querySelectorAll('input, textarea, select'), (field: Element) => parseFloat(getComputedStyle(field).fontSize)),
  }))) as { viewport: string; fields: number[] }
  expect(zoom.viewport).toBe('width=device-width,initial-scale=1')
  expect(zoom.fields.length).toBeGreaterThan(1)
  expect(zoom.fields.filter((size) => size < 16)).toEqual([])
  await typeInto(driver, '.write-info__amount input', '100')
  await typeInto(driver, '.write-info__password input', demo.api.settings.fundPassword)
  await tapText(driver, '提交')
  await toastShown(driver, '认购成功')
  await hashIs(driver, '#/cumulativeIncome')

  await tapText(driver, PLAN_TITLE)
  await waitForDrawn(driver, '.header-card__amount')
  await hashIs(driver, `#/cumulativeIncome/orderDetail?id=${SUBSCRIBABLE_PLAN_ID}`)
  expect(await driver.executeScript(() => document.querySelector('.header-card__amount')?.textContent)).toBe('100 USDT')

  await tapText(driver, '放弃购买')
  await waitForDrawn(driver, '.confirm-popup__question')
  await tapText(driver, '确定')
  await toastShown(driver, '已放弃购买，资金已解冻')
  await hashIs(driver, '#/cumulativeIncome')
  expect(await webkit.pageErrors()).toEqual([])
})
