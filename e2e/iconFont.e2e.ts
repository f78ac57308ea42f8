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
})
