// After a release the old lazy files are gone: a screen whose files fail to load reloads once on
// that screen, and if they are still missing the error panel offers a reload instead of a blank page.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'

/**
 * Files matching `pattern` answer 404 in the first `loads` page loads (Infinity: in every one), as
 * an old page meets them once a release has removed them; returns the count of page loads so far.
 */
async function missing(page: Page, pattern: string, loads = 1): Promise<() => number> {
  let documents = 0
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents++
  })
  await page.route(`**/finance_webview/assets/${pattern}`, async (route) => {
    if (documents <= loads) await route.fulfill({ status: 404, body: 'gone' })
    else await route.fallback()
  })
  return () => documents
}

const errorPanel = (page: Page) => page.getByRole('button', { name: '刷新页面' })
const holdingCard = (page: Page) => page.locator('[data-test=holding-card]')

test.describe('a screen whose files are missing once', () => {
  for (const file of ['cumulativeIncome-*.js', 'cumulativeIncome-*.css']) {
    test(`a tap whose ${file.endsWith('.css') ? 'style sheet' : 'script'} fails reloads on the tapped screen`, async ({ page, openModule }) => {
      const loads = await missing(page, file)
      await openModule({ route: '/' })
      await page.locator('[data-test=wallet-income]').click()

      await expect(holdingCard(page)).toBeVisible()
      await expect(page).toHaveURL(/#\/cumulativeIncome$/)
      expect(loads()).toBe(2)
      // the reload added the screen to the history as the tap would have: back leads home
      await page.goBack()
      await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
      expect(await page.evaluate(() => sessionStorage.getItem('finance-chunk-reload'))).toBeNull()
    })
  }

  test('entering by its address reloads the same address', async ({ page, openModule }) => {
    const loads = await missing(page, 'details-*.js')
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })

    await expect(page.locator('.header-card')).toContainText('8.50%')
    await expect(page).toHaveURL(new RegExp(`#/planDetails\\?id=${SUBSCRIBABLE_PLAN_ID}$`))
    expect(loads()).toBe(2)
  })
})

test.describe('a screen whose files are missing for good', () => {
  test('a tap reloads once, then the error panel shows with its reload button', async ({ page, openModule }) => {
    const loads = await missing(page, 'cumulativeIncome-*.css', Infinity)
    await openModule({ route: '/' })
    await page.locator('[data-test=wallet-income]').click()

    await expect(errorPanel(page)).toBeVisible()
    await expect(page.getByText('登录失效')).toBeVisible()
    await expect(page).toHaveURL(/#\/cumulativeIncome$/)
    expect(loads()).toBe(2)

    // its button tries again, and the panel comes back while the files stay missing: never a loop of reloads
    await errorPanel(page).click()
    await expect(errorPanel(page)).toBeVisible()
    expect(loads()).toBe(3)
  })

  test('by its address, with the panel’s own file missing too, a plain panel still offers the reload', async ({ page, openModule }) => {
    const loads = await missing(page, 'details-*.js', Infinity)
    await missing(page, 'msg-*.js', Infinity)
    await openModule({ route: '/cumulativeIncome/orderDetail?id=2' })

    await expect(errorPanel(page)).toBeVisible()
    await expect(page.getByText('请求登录时发生错误，请重新尝试登录后刷新页面！')).toBeVisible()
    expect(loads()).toBe(2)
    const box = await errorPanel(page).boundingBox()
    expect(box?.height).toBeGreaterThanOrEqual(44)
  })
})

test.describe('a screen that cannot be fetched because the server does not answer', () => {
  const line = (page: Page) => page.locator('[data-test=screen-unreachable]')
  const cases = [
    {
      name: 'the server gone, the phone online',
      text: '加载失败',
      // every request of the page is refused, the page's own address too
      cut: (page: Page) => page.route('**/*', (route) => route.abort('connectionrefused')),
      mend: (page: Page) => page.unrouteAll(),
      // nothing tells the page the server is back: the user's retry
      retried: true,
    },
    {
      name: 'the network gone',
      text: '网络未连接，请检查网络后重试',
      cut: (page: Page) => page.context().setOffline(true),
      mend: (page: Page) => page.context().setOffline(false),
      // back online, the line tries again by itself
      retried: false,
    },
  ]
  for (const { name, text, cut, mend, retried } of cases) {
    test(`${name}: the load-failed line, never the web view's error page; its retry draws the screen once the server is back`, async ({ page, openModule }) => {
      const loads = await missing(page, 'no-file-matches-this', 0)
      await openModule({ route: '/' })
      await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
      await cut(page)
      await page.locator('[data-test=wallet-income]').click()

      await expect(line(page)).toContainText(text)
      await expect(page).toHaveURL(/#\/cumulativeIncome$/)
      expect(loads()).toBe(1)
      expect(await page.evaluate(() => sessionStorage.getItem('finance-chunk-reload'))).toBeNull()

      // still gone: the retry leaves the line where it is
      await line(page).getByRole('button', { name: '重试' }).click()
      await expect(line(page).getByRole('button', { name: '重试' })).toBeEnabled()
      await expect(line(page)).toBeVisible()
      expect(loads()).toBe(1)

      await mend(page)
      if (retried) await line(page).getByRole('button', { name: '重试' }).click()
      await expect(holdingCard(page)).toBeVisible()
      await expect(page).toHaveURL(/#\/cumulativeIncome$/)
      expect(loads()).toBe(2)
    })
  }

  test('the server gone by the time of the reload for a new release: the line, not the panel', async ({ page, openModule }) => {
    let documents = 0
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents++
    })
    // the first load meets a file a release removed; by the reload the server is gone
    await page.route('**/finance_webview/assets/cumulativeIncome-*.js', (route) =>
      documents <= 1 ? route.fulfill({ status: 404, body: 'gone' }) : route.abort('connectionrefused'),
    )
    await page.route('**/finance_webview/index.html', (route) =>
      documents > 1 && route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback(),
    )
    await openModule({ route: '/' })
    await page.locator('[data-test=wallet-income]').click()

    await expect(line(page)).toContainText('加载失败')
    expect(documents).toBe(2)
    await expect(errorPanel(page)).toHaveCount(0)
  })

  test('the host’s back leaves the line for the screen before', async ({ page, openModule }) => {
    await openModule({ route: '/' })
    await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
    await page.route('**/*', (route) => route.abort('connectionrefused'))
    await page.locator('[data-test=wallet-income]').click()
    await expect(line(page)).toBeVisible()
    await page.unrouteAll()
    await page.goBack()
    await expect(line(page)).toHaveCount(0)
    await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
  })

  test('the line keeps a back arrow: after a tap it leads back where the tap was made', async ({ page, context, openModule }) => {
    await openModule({ route: '/' })
    await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
    // the arrow's file (and the texts) come once the first screen has settled
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/UnreachableBack-[^/]*\.js$/.test(entry.name))))
      .toBe(true)
    await context.setOffline(true)
    await page.locator('[data-test=wallet-income]').click()
    await expect(line(page)).toContainText('网络未连接，请检查网络后重试')
    const back = line(page).getByRole('button', { name: '返回' })
    const box = await back.boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(44)
    expect(box!.height).toBeGreaterThanOrEqual(44)

    await back.click()
    await expect(line(page)).toHaveCount(0)
    // home again, still offline: its own places say so
    await expect(page.locator('[data-test=wallet-failed]')).toContainText('网络未连接，请检查网络后重试')
    await expect(page).toHaveURL(/#\/$/)
  })

  test('the line keeps a back arrow: on a screen opened by its address it leads home', async ({ page, openModule }) => {
    // the screen's files and the page's own address are out of reach; home's files came with the page
    await page.route('**/finance_webview/assets/details-*', (route) => route.abort('connectionrefused'))
    await page.route('**/finance_webview/index.html', (route) => (route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback()))
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    await expect(line(page)).toContainText('加载失败')
    await line(page).getByRole('button', { name: '返回' }).click()
    await expect(line(page)).toHaveCount(0)
    await expect(page.locator('[data-test=wallet-card]')).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)
  })
})
