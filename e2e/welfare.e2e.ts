// The welfare centre as the demo user meets it: code and count, copying and sharing the invitation
// link, the way on to the share revenue with its three tabs; and the demo poster screen.
import type { Page } from '@playwright/test'
import { bridgeCalls, expect, test, toast, type Demo } from './fixtures'

const WELFARE = '/wealth/welfareCenter'
// the seeded demo user's code and invited users
const CODE = 'DEMO8K'
/**
 * Kept as text because it is compared with what the element shows.
 */
const INVITED = '12'

// the build's registration origin defaults to the module's own origin
const invitationLink = (demo: Demo, code: string) => `${demo.url}/register/index.html#/?invitedCode=${code}`

const backArrow = (page: Page) => page.locator('.header .van-nav-bar__left')
/**
 * The router's address lives after the "#", so this returns values such as
 * "#/wealth/welfareCenter". It reads the address once; after a tap, callers poll it until the move
 * is done.
 */
const hash = (page: Page) => new URL(page.url()).hash
const byTest = (page: Page, id: string) => page.locator(`[data-test=${id}]`)

test.describe('welfare centre', () => {
  test('shows code and count, copies the link on every tap, and the share button is inert without a bridge', async ({ page, demo, openModule }) => {
    // Reading the clipboard back from the page needs this permission, granted for the module's own
    // origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.url })
    const errors: string[] = []
    // Listening starts before the module opens, so errors thrown during start-up are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message))
    await openModule({ route: WELFARE })

    await expect(byTest(page, 'invite-code')).toHaveText(CODE)
    await expect(byTest(page, 'invite-count')).toHaveText(INVITED)

    await byTest(page, 'share').click()
    await expect(page.locator('.van-toast')).toHaveCount(0)
    expect(await bridgeCalls(page)).toEqual([])

    for (let tap = 0; tap < 2; tap++) {
      // Emptied before each tap: otherwise the link left by the first tap would satisfy the check
      // after the second, even if that one copied nothing.
      await page.evaluate(() => navigator.clipboard.writeText(''))
      await byTest(page, 'copy-link').click()
      await expect(toast(page, '地址复制成功')).toBeVisible()
      // Polled, since writing to the clipboard is asynchronous.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(invitationLink(demo, CODE))
      // the next tap's message must be a new one, not the fading first
      await expect(page.locator('.van-toast')).toHaveCount(0)
    }
    expect(errors).toEqual([])
  })

  test('hands the invitation link to the Android host for its poster', async ({ page, demo, openModule }) => {
    await openModule({ route: WELFARE, bridge: 'android' })
    await expect(byTest(page, 'invite-code')).toHaveText(CODE)
    await byTest(page, 'share').click()
    // The nested list asks for exactly one call of this name with the link as its single argument;
    // bridge calls of other names are filtered out first.
    await expect
      .poll(async () => (await bridgeCalls(page)).filter((call) => call.name === 'getStringforQRCode').map((call) => call.args))
      .toEqual([[invitationLink(demo, CODE)]])
  })

  test('a failure code shows the reply message and leaves the link without a code', async ({ page, demo, openModule }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.url })
    // Only the code inside the body says failure: fulfil answers with HTTP status 200 when none is
    // given. The route is set before opening, so that the screen's first request meets it.
    await page.route('**/api/v2/users/inviteCode/me', (route) => route.fulfill({ json: { code: '500', msg: '邀请码暂不可用', data: null } }))
    await openModule({ route: WELFARE })
    await expect(toast(page, '邀请码暂不可用')).toBeVisible()
    // The count still arrives, so a refused code must not take the rest of the screen down with
    // it.
    await expect(byTest(page, 'invite-count')).toHaveText(INVITED)
    await expect(byTest(page, 'invite-code')).toHaveText('')
    await byTest(page, 'copy-link').click()
    // With no code the link is still copied, and ends in "invitedCode=" with nothing after it.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(invitationLink(demo, ''))
  })

  test('leads to the share revenue: three tabs of ten rows, the summary on the first, a fresh start on every visit', async ({ page, openModule }) => {
    await openModule({ route: WELFARE })
    await page.getByText('查看收益详情').click()
    await expect.poll(() => hash(page)).toBe('#/wealth/welfareCenter/shareRevenue')

    const tab = (name: string) => page.getByRole('tab', { name })
    const rows = page.locator('.share-revenue .recording-item')
    const summary = byTest(page, 'summary')
    await expect(tab('邀请记录')).toHaveAttribute('aria-selected', 'true')
    // A list of patterns demands exactly six cells in this order. Each pattern is anchored at both
    // ends and allows blanks around label and figure, so "全部 12人" matches but "全部 112人" does not.
    await expect(summary.locator('.revenue-summary__cell')).toHaveText(
      ['全部', '已注册', '已生效', '已交易', '已到期', '已失效'].map((label) => new RegExp(`^\\s*${label}\\s*12人\\s*$`)),
    )
    await expect(rows).toHaveCount(10)
    await expect(rows.first().locator('.recording-item__amount')).toHaveText('- 10 USDT')
    await expect(rows.first().locator('.recording-item__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    for (const name of ['返佣记录', '奖励记录']) {
      await tab(name).click()
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true')
      // The summary belongs to the first tab alone, so it must be gone from the page, not merely
      // hidden.
      await expect(summary).toHaveCount(0)
      await expect(rows).toHaveCount(10)
    }

    // The loop left "奖励记录" selected. Finding "邀请记录" selected after going back and in again shows
    // that the choice of tab is not kept between visits.
    await backArrow(page).click()
    await expect.poll(() => hash(page)).toBe('#/wealth/welfareCenter')
    await expect(byTest(page, 'invite-code')).toHaveText(CODE)
    await page.getByText('查看收益详情').click()
    await expect(tab('邀请记录')).toHaveAttribute('aria-selected', 'true')
    await expect(summary).toBeVisible()
  })

  test('only the list area scrolls: the tabs stay put, and another tab starts at its top', async ({ page, openModule }) => {
    await openModule({ route: '/wealth/welfareCenter/shareRevenue' })
    const tabs = page.getByRole('tab')
    const list = page.getByRole('tabpanel')
    await expect(tabs).toHaveCount(3)
    const before = await tabs.first().boundingBox()
    // The browser limits scrollTop to what the content allows, so the next check asks for more
    // than 0 rather than exactly 300. A list too short to scroll would stay at 0 and fail there.
    await list.evaluate((element) => (element.scrollTop = 300))
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0)
    // Compares position and size together, so tabs that moved or shrank with the scroll would
    // fail.
    expect(await tabs.first().boundingBox()).toEqual(before)
    await page.getByRole('tab', { name: '奖励记录' }).click()
    // The panel was scrolled down just before, so 0 here can only come from the change of tab.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0)
  })
})

test.describe('demo screen', () => {
  test('shows the poster preview; "生成图片" does nothing', async ({ page, openModule }) => {
    const requests: string[] = []
    await openModule({ route: '/demo' })
    const preview = byTest(page, 'poster-preview')
    await expect(preview.locator('img')).toBeVisible()
    await expect(preview).toContainText('长按图片保存到手机相册')
    // A picture that failed to load also counts as complete, but its natural width is 0; asking
    // for a width above 0 tells the two apart.
    await expect.poll(() => preview.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0)
    // Kept to compare after the tap: an unchanged address means the button made no new picture.
    const picture = await preview.locator('img').getAttribute('src')
    // what the page fetches once its first draw has settled is not the button's doing
    await page.waitForLoadState('networkidle')

    // Attached only now, so the list holds just the requests sent from the tap onwards, and an
    // empty list means the button fetched nothing.
    page.on('request', (request) => requests.push(request.url()))
    await page.getByText('生成图片').click()
    await expect(byTest(page, 'qr-box')).toBeEmpty()
    expect(await preview.locator('img').getAttribute('src')).toBe(picture)
    expect(requests).toEqual([])
  })
})
