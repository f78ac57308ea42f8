// Start-up, language, token hand-over, root view, header and navigation, as the user and the host see them.
import type { Page } from '@playwright/test'
import { bridgeCalls, expect, test } from './fixtures'

/**
 * Two screens can be mounted while one slides out and the next slides in, and a Playwright
 * assertion on a single element fails when its locator matches several; `first()` and `last()`
 * here keep the match to one.
 */
const heading = (page: Page) => page.locator('.screen').first()
const headerTitle = (page: Page) => page.locator('.header .header__title').last()
const backArrow = (page: Page) => page.locator('.header .van-nav-bar__left')

/** Freezes the page's timers from the first script on, so the 10 ms language switch waits for runFor. */
async function freezeTimers(page: Page): Promise<void> {
  // Without a zone in the string, the date is read as local time.
  const start = new Date('2026-03-05T09:07:03')
  // Has to run before the module opens, so that its scripts get the fake timers. The clock ticks
  // on after `install`, and `pauseAt` can only move forward, hence a stopping point one second
  // past the start.
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
}

async function callNames(page: Page): Promise<string[]> {
  return (await bridgeCalls(page)).map((call) => call.name)
}

test.describe('language at start', () => {
  test('a cookie of en_US renders English first, then zh_CN 10 ms after mounting in both stores', async ({ page, openModule }) => {
    await freezeTimers(page)
    // Cookie and storage name different languages, so the text drawn first shows which one was
    // read: English means the cookie wins over zh_HK.
    await openModule({ cookies: { lan: 'en_US' }, storage: { lan: 'zh_HK' } })
    await expect(heading(page)).toContainText('Current Holdings Value')
    // the page's language follows, so a screen reader picks the voice of the texts shown
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    // Runs the frozen clock 20 ms ahead, past the 10 ms switch. Until this call the timer cannot
    // fire, which is what makes the English state above observable.
    await page.clock.runFor(20)
    await expect(heading(page)).toContainText('当前持仓估值')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
    const stores = await page.evaluate(() => ({ persistent: localStorage.getItem('lan'), cookie: document.cookie }))
    expect(stores.persistent).toBe('zh_CN')
    // `document.cookie` joins all the page's cookies into one string, so this looks for the pair
    // inside it, whereas the storage value is compared exactly.
    expect(stores.cookie).toContain('lan=zh_CN')
  })

  test('storage is used when the cookie is absent', async ({ page, openModule }) => {
    await freezeTimers(page)
    await openModule({ storage: { lan: 'zh_HK' } })
    await expect(heading(page)).toContainText('當前持倉估值')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-HK')
  })
})

test.describe('token hand-over', () => {
  test('Android: the host token and language go to storage at creation; the 10 ms switch then overwrites the language', async ({ page, openModule }) => {
    await freezeTimers(page)
    const { token } = await openModule({ bridge: 'android', hostLan: 'en_US' })
    await expect(heading(page)).toContainText('当前持仓估值')
    // Timers are still frozen, so storage holds the host's en_US while the screen is already
    // Chinese: the hand-over changes what is stored, not the texts shown. The 20 ms run below then
    // replaces en_US with zh_CN.
    expect(await page.evaluate(() => [localStorage.getItem('exchange-token'), localStorage.getItem('lan')])).toEqual([token, 'en_US'])
    await page.clock.runFor(20)
    expect(await page.evaluate(() => localStorage.getItem('lan'))).toBe('zh_CN')
  })

  test('iOS: setIOSTokenToLocalstorageF stores both fields, returns them and leaves the language shown', async ({ page, openModule }) => {
    const { token } = await openModule({ bridge: 'ios', hostLan: 'en_US' })
    // Polled, because the hand-over may not have happened yet when `openModule` returns.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __iosHandOver?: unknown }).__iosHandOver)).toEqual({ token, lan: 'en_US' })
    await expect(heading(page)).toContainText('当前持仓估值')
    // Calls the global function directly, with a second token in query-string form, to show that a
    // later hand-over replaces the stored token and still leaves the texts Chinese.
    const record = await page.evaluate(() =>
      (window as unknown as { setIOSTokenToLocalstorageF(text: string): unknown }).setIOSTokenToLocalstorageF('token=next-token-42&lan=en_US'),
    )
    expect(record).toEqual({ token: 'next-token-42', lan: 'en_US' })
    expect(await page.evaluate(() => [localStorage.getItem('exchange-token'), localStorage.getItem('lan')])).toEqual(['next-token-42', 'en_US'])
    await expect(heading(page)).toContainText('当前持仓估值')
  })
})

test('every persistent-storage write after mounting announces one setItemEvent before storing', async ({ page, openModule }) => {
  await openModule()
  // Waits for the first texts, because writes are announced only once the module has mounted.
  await expect(heading(page)).toContainText('当前持仓估值')
  const events = await page.evaluate(() => {
    const seen: { newValue: string; storedAtEvent: string | null }[] = []
    window.addEventListener('setItemEvent', (event) => {
      // Reading storage inside the listener captures the order: null means the event came before
      // the value was written. If the write came first, this would read "v1".
      seen.push({ newValue: (event as Event & { newValue: string }).newValue, storedAtEvent: localStorage.getItem('probe') })
    })
    localStorage.setItem('probe', 'v1')
    // The session write uses the same key and must add no entry, so the single expected event
    // belongs to persistent storage alone. `seen` is returned right after the writes, so the event
    // also has to be dispatched synchronously.
    sessionStorage.setItem('probe', 'session only')
    return seen
  })
  expect(events).toEqual([{ newValue: 'v1', storedAtEvent: null }])
})

test('a failed user fetch replaces the whole module by the error panel; its button reloads', async ({ page, openModule }) => {
  // The HTTP status stays at Playwright's default of 200; the failure is only in the body's code,
  // "500".
  await page.route('**/api/main/common/user_info', (route) => route.fulfill({ json: { code: '500', msg: '系统繁忙', data: null } }))
  await openModule({ route: '/cumulativeIncome' })
  const panel = page.locator('.msg')
  await expect(panel).toContainText('登录失效')
  await expect(panel).toContainText('请求登录时发生错误，请重新尝试登录后刷新页面！')
  await expect(page.locator('.header')).toHaveCount(0)
  await expect(page.locator('.screen')).toHaveCount(0)
  // The wait is created before the click and awaited after it, since a navigation that finished
  // before anyone listened would be missed.
  const reload = page.waitForEvent('framenavigated')
  await panel.getByRole('button', { name: '刷新页面' }).click()
  await reload
})

test.describe('header', () => {
  // Each entry holds the route, its title and the hash the back arrow leads to. An empty title
  // means the title element must have no text. A `titleName` in the query replaces the route's own
  // title: with a known key its text is shown, with an unknown one the key itself.
  const cases: [string, string, string][] = [
    ['/cumulativeIncome', '我的财富', '#/'],
    ['/cumulativeIncome/transactionList', '交易记录', '#/cumulativeIncome'],
    ['/cumulativeIncome/orderDetail?id=1', '', '#/cumulativeIncome'],
    ['/planDetails?id=1', '', '#/'],
    ['/freePlanDetails?id=1', '', '#/'],
    ['/wealth/welfareCenter', '福利中心', '#/'],
    ['/wealth/welfareCenter/shareRevenue', '分享收益', '#/wealth/welfareCenter'],
    ['/cumulativeIncome?titleName=wealth.welfareCenter', '福利中心', '#/'],
    ['/cumulativeIncome?titleName=wealth.noSuchKey', 'wealth.noSuchKey', '#/'],
  ]
  for (const [route, title, back] of cases) {
    test(`${route}: title "${title}", back to ${back}`, async ({ page, openModule, consoleLines }) => {
      await openModule({ route })
      await expect(page.locator('.header')).toBeVisible()
      await expect(headerTitle(page)).toHaveText(title)
      // a key without text is named on the console only while developing, never in the build
      expect(consoleLines.filter((line) => line.includes('text for'))).toEqual([])
      // The module was opened directly on this route, so the expected target is the screen's
      // parent rather than a screen visited earlier.
      await backArrow(page).click()
      await expect.poll(() => new URL(page.url()).hash).toBe(back)
    })
  }

  test('the home screen has no header; the demo screen goes back in history', async ({ page, openModule }) => {
    await openModule({ route: '/' })
    await expect(page.locator('.header')).toHaveCount(0)
    // Setting the hash adds a history entry on top of home, which gives the demo screen's arrow
    // something to go back to.
    await page.evaluate(() => (location.hash = '#/demo'))
    await expect(page.locator('.header')).toBeVisible()
    await backArrow(page).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
  })

  test('my wealth links to the records; a double tap pushes once and raises nothing', async ({ page, openModule }) => {
    const errors: string[] = []
    // Collects uncaught exceptions from the page; attached before opening so that errors at start
    // count as well.
    page.on('pageerror', (error) => errors.push(error.message))
    await openModule({ route: '/cumulativeIncome' })
    await page.locator('.header__link').dblclick()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/cumulativeIncome/transactionList')
    await expect(headerTitle(page)).toHaveText('交易记录')
    expect(errors).toEqual([])
  })
})

test.describe('transitions', () => {
  // Start, target and transition name. Among these moves, going deeper slides right and returning
  // to a parent slides left.
  const moves: [string, string, string][] = [
    ['/planDetails?id=1', '/', 'slide-left'],
    ['/', '/cumulativeIncome/transactionList', 'slide-right'],
    ['/wealth/welfareCenter', '/wealth/welfareCenter/shareRevenue', 'slide-right'],
    ['/wealth/welfareCenter/shareRevenue', '/wealth/welfareCenter', 'slide-left'],
    ['/cumulativeIncome', '/cumulativeIncome/orderDetail?id=1', 'slide-right'],
  ]
  for (const [from, to, name] of moves) {
    test(`${from} → ${to} slides ${name}`, async ({ page, openModule }) => {
      await openModule({ route: from })
      // One mounted screen is the settled state to start from.
      await expect(page.locator('.screen')).toHaveCount(1)
      await page.evaluate((hash) => (location.hash = hash), `#${to}`)
      // The active classes exist only while the slide runs, so both are looked for right after the
      // hash changes. The final count of one then shows that the old screen was removed.
      await expect(page.locator(`.${name}-enter-active`)).toHaveCount(1)
      await expect(page.locator(`.${name}-leave-active`)).toHaveCount(1)
      await expect(page.locator('.screen')).toHaveCount(1, { timeout: 3000 })
    })
  }
})

test.describe('host bars', () => {
  test('Android: the navigation bar follows the home screen, with the 56 px padding', async ({ page, openModule }) => {
    await openModule({ bridge: 'android', route: '/planDetails?id=1' })
    await expect.poll(() => callNames(page)).toContain('hideNavigationBar')
    expect(await page.evaluate(() => document.body.style.paddingBottom)).toBe('0px')
    await backArrow(page).click()
    await expect.poll(() => callNames(page)).toContain('showNavigationBar')
    expect(await page.evaluate(() => document.body.style.paddingBottom)).toBe('56px')
    // Comparing the whole filtered list, not just its contents, proves one call for each screen,
    // in order and without repeats.
    const names = (await callNames(page)).filter((name) => name.endsWith('NavigationBar'))
    expect(names).toEqual(['hideNavigationBar', 'showNavigationBar'])
  })

  test('iOS: the bar handlers get null', async ({ page, openModule }) => {
    await openModule({ bridge: 'ios', route: '/' })
    // `objectContaining` ignores whatever else a recorded call holds, while the one-element array
    // still requires exactly one `showBar` call.
    await expect.poll(async () => (await bridgeCalls(page)).filter((call) => call.name === 'showBar')).toEqual([
      expect.objectContaining({ name: 'showBar', args: [null] }),
    ])
  })

  test('the status bar colour of a detail route stays after going home', async ({ page, openModule }) => {
    await openModule({ bridge: 'android', route: '/planDetails?id=1', plus: 'present' })
    await expect.poll(async () => (await bridgeCalls(page)).filter((call) => call.name === 'setStatusBarBackground').map((call) => call.args[0])).toEqual(['#22b18f'])
    await backArrow(page).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
    // the bar is shown by the last after-navigation step, so the status bar's step has run by then
    await expect.poll(() => callNames(page)).toContain('showNavigationBar')
    const colours = (await bridgeCalls(page)).filter((call) => call.name === 'setStatusBarBackground').map((call) => call.args[0])
    // Still one entry after reaching home: going there sets no colour of its own, so the detail
    // screen's colour remains.
    expect(colours).toEqual(['#22b18f'])
  })

  test('before plusready, the colour asked for last is the one applied', async ({ page, openModule }) => {
    await openModule({ bridge: 'android', route: '/planDetails?id=1', plus: 'later' })
    await expect(page.locator('.screen')).toHaveCount(1)
    // The second detail route asks for its colour while the first one's is still waiting. Only
    // "#1D71E4" may be recorded; a queue that replayed both would put "#22b18f" ahead of it and
    // fail the comparison.
    await page.evaluate(() => (location.hash = '#/freePlanDetails?id=1'))
    await expect.poll(async () => (await bridgeCalls(page)).filter((call) => call.name === 'setStatusBarBackground').map((call) => call.args[0]), {
      timeout: 4000,
    }).toEqual(['#1D71E4'])
  })
})
