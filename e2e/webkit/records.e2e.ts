// The records screen in WebKit: the wheel pages a tab inside its own scrolling box; the day range,
// picked with the mouse across two months, goes into every tab's first page with the days written
// as the server expects; cancel clears it; a further page without a usable answer is asked for again.
import { expect, tapCss, test, textOf, waitForDrawn, waitInPage, wheel, type WebDriver } from './fixtures'
import { recordsBottoms, type RecordsBottom } from '../oldEngine/layout'

const ROUTE = '/cumulativeIncome/transactionList'
const INCOME = 'invest/investInterestLog/me'
const WALLET_LOG = 'invest/investWalletLog/me'
const NO_RANGE = 'startDate=&endDate='
const incomeQuery = (range: string) => `${INCOME}?page=1&pageSize=8&isDesc=true&orderBy=createTime&sortField=id&${range}`
const walletQuery = (type: 3 | 4, range: string) => `${WALLET_LOG}?page=1&pageSize=8&isDesc=true&sortField=id&type=${type}&${range}`
/** Wheels the first tab's own box until `asked` holds: its bottom asks for the next page. */
async function wheelFirstTabUntil(driver: WebDriver, asked: () => boolean): Promise<void> {
  await driver.wait(
    async () => {
      await wheel(driver, '[data-test=records-0]', 400)
      // the turn's scroll event and its request take a moment: a turn more meanwhile would reach
      // the bottom again once the footer has changed, and ask again
      await driver.wait(async () => asked(), 1_000).catch(() => undefined)
      return asked()
    },
    10_000,
    'scrolling the first tab asked for no further page',
  )
}

const firstPages = (range: string) => [incomeQuery(range), walletQuery(3, range), walletQuery(4, range)]

test('WebKit: a tab pages by the wheel; a day range across two months goes into every tab, cancel clears it', async ({ webkit }) => {
  const { driver } = webkit
  const calls = () =>
    webkit.requests.filter((path) => path.startsWith(`/api/v2/${INCOME}?`) || path.startsWith(`/api/v2/${WALLET_LOG}?`)).map((path) => path.slice('/api/v2/'.length))
  const callsReach = async (count: number) => {
    await driver.wait(async () => calls().length >= count, 10_000, `fewer than ${count} records calls: ${JSON.stringify(calls())}`)
    // and no more than that
    await driver.executeAsyncScript('requestAnimationFrame(arguments[arguments.length - 1])')
    expect(calls()).toHaveLength(count)
  }

  await webkit.open(ROUTE)
  await waitForDrawn(driver, '.records__row')
  await callsReach(3)
  expect(calls()).toEqual(firstPages(NO_RANGE))
  // record times as the device's clock reads them
  expect(await textOf(driver, '.record-row__time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  // the wheel scrolls the tab's own box, whose bottom asks for the next page
  await wheelFirstTabUntil(driver, () => calls().length > 3)
  expect(calls()[3]).toBe(incomeQuery(NO_RANGE).replace('page=1', 'page=2'))
  await callsReach(4)
  await waitInPage(driver, () => document.querySelectorAll('[data-test=records-0] .record-row').length > 8, null, 'page 2 appended')

  // every turn of the wheel counts: two small ones from the top pass the go-to-top line, one does not
  const offsetIs = (offset: number) =>
    waitInPage(driver, (wanted: number) => document.querySelector('[data-test=records-0]')?.scrollTop === wanted, offset, `the first tab not scrolled to ${offset}`)
  await wheel(driver, '[data-test=records-0]', -2000)
  await offsetIs(0)
  await wheel(driver, '[data-test=records-0]', 40)
  await offsetIs(40)
  expect(await textOf(driver, '[data-test=go-top]')).toBeNull()
  await wheel(driver, '[data-test=records-0]', 40)
  await offsetIs(80)
  await tapCss(driver, '[data-test=go-top]')
  await offsetIs(0)
  await waitInPage(driver, () => !document.querySelector('[data-test=go-top]'), null, 'the go-to-top button stays at the top')
  await callsReach(4)

  const now = new Date()
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
  const first = new Date(today.year, today.month - 2, 1)
  const tomorrow = new Date(today.year, today.month - 1, today.day + 1)
  const two = (value: number) => String(value).padStart(2, '0')
  const todayKey = `${today.year}${two(today.month)}${two(today.day)}`
  const firstKey = `${first.getFullYear()}${two(first.getMonth() + 1)}01`
  // the start day padded, the end day moved on by one and unpadded
  const range = `startDate=${first.getFullYear()}-${two(first.getMonth() + 1)}-01&endDate=${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()}`

  await tapCss(driver, '[data-test=calendar-button]')
  expect(await textOf(driver, '[data-test=shown-month]')).toBe(`${today.year}-${today.month}`)
  await tapCss(driver, `[data-day="${todayKey}"]`)
  await tapCss(driver, '[data-test=previous-month]')
  await tapCss(driver, `[data-day="${firstKey}"]`)
  expect(await textOf(driver, '[data-test=picker-start]')).toBe(`开始时间${firstKey}`)
  expect(await textOf(driver, '[data-test=picker-end]')).toBe(`结束时间${todayKey}`)
  await tapCss(driver, '[data-test=picker-confirm]')
  await waitForDrawn(driver, '[data-test=period-marker]')
  expect(await textOf(driver, '[data-test=range-in-force] p')).toBe(
    `${first.getFullYear()}年${first.getMonth() + 1}月1日 至 ${today.year}年${today.month}月${today.day}日`,
  )
  await callsReach(7)
  expect(calls().slice(4)).toEqual(firstPages(range))
  await waitForDrawn(driver, '.records__row')

  await tapCss(driver, '[data-test=calendar-button]')
  expect(await textOf(driver, '[data-test=picker-start]')).toBe(`开始时间${firstKey}`)
  await tapCss(driver, '[data-test=picker-cancel]')
  await waitInPage(driver, () => !document.querySelector('[data-test=period-marker]'), null, 'the range marker stays')
  await callsReach(10)
  expect(calls().slice(7)).toEqual(firstPages(NO_RANGE))
  expect(await webkit.pageErrors()).toEqual([])
})

for (const theme of ['light', 'dark']) {
  test(`WebKit, ${theme}: every tab's list reaches the bottom edge, its last row whole once scrolled to the end`, async ({ webkit }) => {
    const { driver } = webkit
    await webkit.open(ROUTE, `theme=${theme}`)
    for (const index of [0, 1, 2]) await waitForDrawn(driver, `[data-test=records-${index}] .record-row`)
    const seen = (await driver.executeScript(recordsBottoms)) as RecordsBottom[]
    for (const tab of seen) expect(tab).toEqual({ listBottom: tab.windowBottom, windowBottom: tab.windowBottom, lastRowInside: true })
    expect(await webkit.pageErrors()).toEqual([])
  })
}

test('WebKit: a further page without a usable answer shows the line with its retry, which asks for that page again', async ({ webkit }) => {
  const { driver } = webkit
  let refusing = true
  // page 2 of the income tab answers with a reply the check refuses, until the test lets it through
  webkit.answerFrom((address) => (refusing && address.includes(`/${INCOME}?page=2&`) ? { code: '0', msg: 'ok', data: 'not a record' } : undefined))
  const incomePages = () => webkit.requests.filter((path) => path.startsWith(`/api/v2/${INCOME}?`)).map((path) => new URLSearchParams(path.split('?')[1]).get('page'))

  await webkit.open(ROUTE)
  await waitInPage(driver, () => document.querySelectorAll('[data-test=records-0] .record-row').length === 8, null, 'the first page of the income tab')
  await wheelFirstTabUntil(driver, () => incomePages().length > 1)
  await waitForDrawn(driver, '[data-test=records-0] .paged-list__next-failed')
  expect(await textOf(driver, '[data-test=records-0] .paged-list__next-failed [role=status]')).toBe('加载失败')
  expect(await textOf(driver, '[data-test=records-0] [data-test=load-more]')).toBeNull()

  refusing = false
  await tapCss(driver, '[data-test=records-0] .paged-list__next-failed button')
  await waitInPage(driver, () => document.querySelectorAll('[data-test=records-0] .record-row').length > 8, null, 'page 2 appended')
  expect(await textOf(driver, '[data-test=records-0] .paged-list__next-failed')).toBeNull()
  expect(incomePages()).toEqual(['1', '2', '2'])
  expect(await webkit.pageErrors()).toEqual([])
})
