// The main road in Chromium 80, as a user on an older phone walks it: a plan from the home screen,
// subscribe with the fund password, my wealth, the order, give the purchase up.
import { expect, tapText, test, waitForDrawn, type OldPage } from './fixtures'
import { SUBSCRIBABLE_PLAN_ID } from '../../simulator/api/seed'

const PLAN_TITLE = 'USDT 稳健理财 30天'

/** Resolves once the page shows a toast with the text. */
function toastShown(page: OldPage, text: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted: string) => Array.prototype.some.call(document.querySelectorAll('.van-toast'), (toast: HTMLElement) => toast.offsetHeight > 0 && (toast.textContent || '').includes(wanted)),
    { timeout: 10_000 },
    text,
  )
}

const hashOf = (page: OldPage) => page.evaluate(() => location.hash)

test('Chromium 80: plan, subscribe, my wealth, order detail, give up', async ({ oldModule, demo }) => {
  const { page, pageErrors } = oldModule
  await oldModule.open('/')
  await tapText(page, PLAN_TITLE)
  await waitForDrawn(page, '.header-card__rate')
  expect(await hashOf(page)).toBe(`#/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`)

  await tapText(page, '参与')
  await waitForDrawn(page, '.write-info__amount input')
  await (await page.$('.write-info__amount input'))!.type('100')
  await (await page.$('.write-info__password input'))!.type(demo.api.settings.fundPassword)
  await tapText(page, '提交')
  await toastShown(page, '认购成功')
  await page.waitForFunction(() => location.hash === '#/cumulativeIncome', { timeout: 10_000 })

  await tapText(page, PLAN_TITLE)
  await waitForDrawn(page, '.header-card__amount')
  expect(await hashOf(page)).toBe(`#/cumulativeIncome/orderDetail?id=${SUBSCRIBABLE_PLAN_ID}`)
  expect(await page.evaluate(() => document.querySelector('.header-card__amount')?.textContent)).toBe('100 USDT')

  await tapText(page, '放弃购买')
  await waitForDrawn(page, '.confirm-popup__question')
  await tapText(page, '确定')
  await toastShown(page, '已放弃购买，资金已解冻')
  await page.waitForFunction(() => location.hash === '#/cumulativeIncome', { timeout: 10_000 })
  expect(pageErrors).toEqual([])
})
