// The dark appearance in Chromium 80: the theme script, the dark sheet and the colour variables.
import { expect, test, waitForDrawn, type OldPage } from './fixtures'

/**
 * Reads the computed colours, so it tests what the engine made of the sheet and its variables.
 * Both queried elements must exist or the call throws, hence each test waits for a drawn plan card
 * first.
 */
const colours = (page: OldPage) =>
  page.evaluate(() => ({
    theme: document.documentElement.getAttribute('data-theme'),
    page: getComputedStyle(document.body).backgroundColor,
    card: getComputedStyle(document.querySelector('.plan-card')!).backgroundColor,
    title: getComputedStyle(document.querySelector('.plan-face__title')!).color,
  }))

/**
 * Computed opaque colours read back as rgb(r, g, b) with these spaces, so the expected values are
 * written that way.
 */
const DARK = { theme: 'dark', page: 'rgb(0, 0, 0)', card: 'rgb(27, 30, 36)', title: 'rgb(230, 232, 235)' }
const LIGHT = { theme: 'light', page: 'rgb(245, 246, 250)', card: 'rgb(255, 255, 255)', title: 'rgb(31, 35, 41)' }

test.describe('Chromium 80: the appearance', () => {
  test('dark draws dark grounds, cards and texts', async ({ oldModule }) => {
    await oldModule.open('/', 'theme=dark')
    await waitForDrawn(oldModule.page, '.plan-card')
    expect(await colours(oldModule.page)).toEqual(DARK)
    expect(oldModule.pageErrors).toEqual([])
  })

  test('auto follows the system colour scheme as it changes', async ({ oldModule }) => {
    // Set before opening, so the first drawing is already light whatever the machine prefers.
    await oldModule.page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'light' }])
    await oldModule.open('/', 'theme=auto')
    await waitForDrawn(oldModule.page, '.plan-card')
    expect(await colours(oldModule.page)).toEqual(LIGHT)
    await oldModule.page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: 'dark' }])
    // The page is not reloaded: its own script has to notice the change, which takes a moment, so
    // the colours are read only once the attribute has turned.
    await oldModule.page.waitForFunction(() => document.documentElement.getAttribute('data-theme') === 'dark', {})
    expect(await colours(oldModule.page)).toEqual(DARK)
    expect(oldModule.pageErrors).toEqual([])
  })
})
