// The icon font is fetched only by screens that draw a glyph from it: a screen whose only icon is
// the header's back arrow (drawn inline) loads none of its 25 KB.
import type { Page } from '@playwright/test'
import { test, expect, settled } from './fixtures'
import { SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'
import { TOUR } from './screens'

/** Vant icons on screen whose glyph comes from the font, by their icon class. */
function drawnFontIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.van-icon'))
      .filter((icon) => {
        const glyph = getComputedStyle(icon, '::before')
        return icon.getClientRects().length > 0 && glyph.content !== 'none' && /vant-icon/.test(getComputedStyle(icon).fontFamily)
      })
      .map((icon) => Array.from(icon.classList).find((name) => name.startsWith('van-icon-')) ?? 'van-icon'),
  )
}

/** Each Vant icon shown inside `within` by its name, and whether the icon sheet gives it a glyph. */
function shownIcons(page: Page, within: string): Promise<[string, boolean][]> {
  return page.evaluate((within) =>
    Array.from(document.querySelectorAll(`${within} .van-icon`))
      .filter((icon) => icon.getClientRects().length > 0)
      .map((icon): [string, boolean] => {
        const name = Array.from(icon.classList).find((word) => word.startsWith('van-icon-')) ?? 'van-icon'
        return [name, !['none', 'normal', ''].includes(getComputedStyle(icon, '::before').content)]
      }),
    within,
  )
}

test.describe('icon font', () => {
  for (const screen of TOUR) {
    test(`${screen.name}: fetched only when a font icon is drawn`, async ({ page, openModule }) => {
      const fontRequests: string[] = []
      page.on('request', (request) => {
        if (/vant-icon[^/]*\.woff2?$/.test(new URL(request.url()).pathname)) fontRequests.push(request.url())
      })
      await openModule({ route: screen.route })
      for (const selector of screen.ready) await expect(page.locator(selector).first()).toBeVisible()
      await settled(page)
      const icons = await drawnFontIcons(page)
      if (icons.length === 0) expect(fontRequests).toEqual([])
    })
  }

  test('the back arrow is drawn inline, in the named back button of the bar', async ({ page, openModule }) => {
    await openModule({ route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}` })
    const back = page.getByRole('button', { name: '返回' })
    const arrow = back.locator('svg.van-nav-bar__arrow')
    await expect(arrow).toBeVisible()
    expect(await arrow.boundingBox()).toMatchObject({ width: 16, height: 16 })
    expect(await drawnFontIcons(page)).toEqual([])
    // the arrow takes the header's light colour over the picture
    expect(await arrow.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)')
  })

  // the build keeps only the icons something can name: the message panel's and the warning toast's
  const drawing: { what: string; route: string; within: string; icon: string; before?: (page: Page) => Promise<void> }[] = [
    {
      what: 'the error panel',
      route: '/cumulativeIncome',
      within: '.msg',
      icon: 'van-icon-warning',
      before: async (page) => {
        await page.route('**/api/main/common/user_info', (route) => route.fulfill({ json: { code: '500', msg: '系统繁忙', data: null } }))
      },
    },
    { what: 'a warning toast', route: '/planDetails?id=9999', within: '.van-toast', icon: 'van-icon-warning-o' },
  ]
  for (const { what, route, within, icon, before } of drawing) {
    test(`${what} draws its icon`, async ({ page, openModule }) => {
      await before?.(page)
      await openModule({ route })
      await expect(page.locator(within)).toBeVisible()
      expect(await shownIcons(page, within)).toEqual([[icon, true]])
    })
  }
})
