// The appearance the host asks for in the address: light (today's look), dark, or auto (the system's
// colour scheme, followed as it changes); chosen before anything is drawn and kept for the session.
import type { Page } from '@playwright/test'
import { test, expect, bridgeCalls } from './fixtures'

/**
 * Written just as `getComputedStyle` gives colours, spaces included, because they are compared as
 * plain strings; a hex value would not match.
 */
const DARK_PAGE = 'rgb(0, 0, 0)'
const LIGHT_PAGE = 'rgb(245, 246, 250)'

const appearance = (page: Page) => page.locator('html')
/**
 * Reads the colour once, without retrying, so the tests first wait for something that shows the
 * look is settled.
 */
const pageGround = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
/** The theme colour the shown screen's sheets draw with (its `--theme-color`), as the engine resolves it. */
const themeColourDrawn = (page: Page) =>
  page.evaluate(() => {
    // A custom property read directly gives its text as written. Used as the colour of a real
    // element it comes back resolved, so `#22b18f` reads as `rgb(34, 177, 143)`.
    const probe = document.createElement('span')
    probe.style.color = 'var(--theme-color)'
    // The probe has to sit inside the screen to inherit the value set there. The first `.screen`
    // is taken, so callers make sure there is just one.
    document.querySelector('.screen')!.appendChild(probe)
    // Must be read before the probe is removed: an element outside the document has no computed
    // colour.
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  })

test.describe('appearance', () => {
  test('dark: the grounds, cards and texts of a screen are dark, its theme colour stays', async ({ page, openModule }) => {
    await openModule({ route: '/', theme: 'dark' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await expect(appearance(page)).toHaveAttribute('data-theme', 'dark')
    expect(await pageGround(page)).toBe(DARK_PAGE)
    const card = page.locator('.plan-card').first()
    await expect(card).toHaveCSS('background-color', 'rgb(27, 30, 36)')
    await expect(card.locator('.plan-face__title')).toHaveCSS('color', 'rgb(230, 232, 235)')
    // The same green as `#22b18f`, unlike the card's ground and title, which have dark values.
    await expect(card.locator('.plan-face__rate-value')).toHaveCSS('color', 'rgb(34, 177, 143)')
  })

  test('the type is the same on a cold home screen as once the controls\' sheet has come with another screen', async ({ page, openModule }) => {
    const bodyFont = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
    // Inline sheets have no address, hence the fallback to empty text, which the pattern doesn't
    // match.
    const kitSheets = () => page.evaluate(() => Array.from(document.styleSheets).filter((sheet) => /\/kit-[^/]*\.css$/.test(sheet.href ?? '')).length)
    await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    const first = await bodyFont()
    await page.locator('[data-test=plan-section] .plan-card').first().click()
    await expect(page.locator('.header-card__rate')).toBeVisible()
    // Proves that the controls' sheet really arrived. Without it the font comparison below would
    // pass with nothing having changed.
    expect(await kitSheets()).toBeGreaterThan(0)
    expect(await bodyFont()).toBe(first)
  })

  test('the page brings its own sheet: a screen loaded later asks for no copy of it, which would come after its own rules', async ({ page, openModule }) => {
    const sheets: string[] = []
    const failed: string[] = []
    // Listens from before the first load, so the sheets of the opening screen are counted as well.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'stylesheet') return
      // Only the file name is kept, so that it can be compared with the names taken from the link
      // elements below.
      sheets.push(new URL(response.url()).pathname.split('/').pop()!)
      if (!response.ok()) failed.push(response.url())
    })
    await openModule({ route: '/' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await page.locator('[data-test=plan-section] .plan-card').first().click()
    await expect(page.locator('.header-card__rate')).toBeVisible()
    // Home is drawn a second time, which would bring a repeated request for its sheet into the
    // list.
    await page.goBack()
    await expect(page.locator('.plan-card').first()).toBeVisible()
    const inPage = await page.evaluate(() => ({
      styles: document.querySelectorAll('style').length,
      linked: [...document.querySelectorAll('link[rel=stylesheet]')].map((link) => link.getAttribute('href')!.split('/').pop()),
    }))
    // A single inline style element: neither screen has added another.
    expect(inPage.styles).toBe(1)
    // the screens' own sheets, each once and each there
    expect(failed).toEqual([])
    // With no sheets recorded, the two comparisons below could pass without proving much.
    expect(sheets.length).toBeGreaterThan(0)
    // A set drops repeats: three responses for two different files would give 2 against 3.
    expect(new Set(sheets).size).toBe(sheets.length)
    // Both sides are sorted, since sheets may arrive in another order than their links stand in
    // the page.
    expect(inPage.linked.sort()).toEqual([...sheets].sort())
    expect(await pageGround(page)).toBe(LIGHT_PAGE)
  })

  test('the appearance is settled before the page body is parsed, with the dark sheet in the head', async ({ page, openModule }) => {
    // what the page looks like when its body starts: nothing can have been drawn before that
    await page.addInitScript(() => {
      // Runs after each change to the document while it is parsed, and stops at the first one that
      // finds a body, so the record describes that moment and isn't overwritten later.
      const seen = new MutationObserver(() => {
        if (!document.body) return
        seen.disconnect()
        const record = window as unknown as Record<string, unknown>
        record.__atBody = {
          theme: document.documentElement.getAttribute('data-theme'),
          darkSheet: [...document.head.querySelectorAll('link[rel=stylesheet]')].some((link) => /dark/.test(link.getAttribute('href') ?? '')),
        }
      })
      // The document itself is watched because the html element may not exist yet when this script
      // runs; `subtree` is needed to see the body added beneath it.
      seen.observe(document, { childList: true, subtree: true })
    })
    // the entry script comes late: the page stands on its style sheets alone meanwhile
    let release = () => {}
    // The promise's function runs at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/main-*.js', async (route) => {
      await held
      await route.continue()
    })
    // Not awaited yet: the entry script is held until `release()`, so waiting here for the module
    // to be ready could block for good.
    const opening = openModule({ route: '/', theme: 'dark' })
    // Waits only until the navigation is committed, because the load event can't come while the
    // entry script is held.
    await page.waitForURL(/finance_webview/, { waitUntil: 'commit' })
    await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__atBody ?? null)).toEqual({ theme: 'dark', darkSheet: true })
    // Nothing is mounted yet, so the dark ground checked next comes from the style sheets alone.
    await expect(page.locator('#app-box')).toBeEmpty()
    expect(await pageGround(page)).toBe(DARK_PAGE)
    release()
    await opening
    await expect(page.locator('.plan-card').first()).toBeVisible()
  })

  test('light and no theme at all load no dark sheet', async ({ page, openModule }) => {
    const sheets: string[] = []
    // Counts requests, not responses, so even a dark sheet that failed to load would show up.
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') sheets.push(new URL(request.url()).pathname)
    })
    // No theme comes first: a theme is kept for the session, so after an opening with "light" the
    // default might no longer be what is tested.
    for (const theme of [undefined, 'light']) {
      await openModule({ route: '/', theme })
      await expect(page.locator('.plan-card').first()).toBeVisible()
      await expect(appearance(page)).toHaveAttribute('data-theme', 'light')
      expect(await pageGround(page)).toBe(LIGHT_PAGE)
    }
    expect(sheets.filter((sheet) => /dark/.test(sheet))).toEqual([])
  })

  test('auto follows the system colour scheme as it changes', async ({ page, openModule }) => {
    // Set before opening, so the first look doesn't depend on the settings of the machine running
    // the test.
    await page.emulateMedia({ colorScheme: 'light' })
    await openModule({ route: '/cumulativeIncome', theme: 'auto' })
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await expect(appearance(page)).toHaveAttribute('data-theme', 'light')
    expect(await pageGround(page)).toBe(LIGHT_PAGE)

    // The page isn't reloaded here, so the module has to notice the change by itself.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(appearance(page)).toHaveAttribute('data-theme', 'dark')
    expect(await pageGround(page)).toBe(DARK_PAGE)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(appearance(page)).toHaveAttribute('data-theme', 'light')
  })

  test('the theme is kept for the session: a later address without one keeps it, a new one replaces it', async ({ page, openModule, demo }) => {
    const { url } = await openModule({ route: '/', theme: 'dark' })
    await expect(appearance(page)).toHaveAttribute('data-theme', 'dark')
    // Cuts everything from the first question mark, the route after it included:
    // `index.html?theme=dark#/` becomes `index.html`.
    const base = url.replace(/\?.*$/, '')

    // moving between screens and reloading a screen's address without the parameter
    await page.goto(`${base}#/cumulativeIncome`)
    await page.reload()
    await expect(page.locator('.plan-card').first()).toBeVisible()
    await expect(appearance(page)).toHaveAttribute('data-theme', 'dark')

    // a word the module doesn't know changes nothing; the theme in the route's own query counts too
    await page.goto(`${base}?theme=sepia#/`)
    await expect(appearance(page)).toHaveAttribute('data-theme', 'dark')
    await page.goto(`${base}#/?theme=light`)
    await page.reload()
    await expect(appearance(page)).toHaveAttribute('data-theme', 'light')
    // Only the part after `#` changes here, which doesn't load the page again. The reload starts
    // the module afresh with no theme in its address, so light can only come from the session.
    await page.goto(`${base}#/cumulativeIncome`)
    await page.reload()
    await expect(appearance(page)).toHaveAttribute('data-theme', 'light')

    // a new session starts light again
    const other = await page.context().browser()!.newPage()
    await other.goto(`${demo.url}/finance_webview/index.html#/demo`)
    await expect(appearance(other)).toHaveAttribute('data-theme', 'light')
    await other.close()
  })

  for (const theme of ['light', 'dark'] as const) {
    test(`${theme}: a detail route asks the host's status bar for the colour its screen is drawn in, the same in either look; other routes ask for none`, async ({
      page,
      openModule,
    }) => {
      await openModule({ bridge: 'android', route: '/', plus: 'present', theme })
      await expect(page.locator('.plan-card').first()).toBeVisible()
      const drawn: string[] = []
      for (const hash of ['#/planDetails?id=1', '#/cumulativeIncome', '#/freePlanDetails?id=21']) {
        // Changes the route inside the running page, so the recorded bridge calls build up over
        // all three visits.
        await page.evaluate((next) => (location.hash = next), hash)
        // The colour is read from the first `.screen` found, so a screen still on its way out must
        // be gone before it is measured.
        await expect(page.locator('.screen')).toHaveCount(1)
        drawn.push(await themeColourDrawn(page))
      }
      // The whole list is compared in order: three visits leave two calls, as neither home nor
      // `#/cumulativeIncome` adds one.
      await expect.poll(async () => (await bridgeCalls(page)).filter((call) => call.name === 'setStatusBarBackground').map((call) => call.args[0])).toEqual([
        '#22b18f',
        '#1D71E4',
      ])
      // #22b18f, #22b18f (my wealth, whose route asks for none), #1D71E4
      expect(drawn).toEqual(['rgb(34, 177, 143)', 'rgb(34, 177, 143)', 'rgb(29, 113, 228)'])
    })
  }

  test("the simulator's appearance switch: its host asks for the theme in the module's address", async ({ page, openHost }) => {
    const frame = await openHost({ theme: 'dark' })
    await expect(frame.locator('html')).toHaveAttribute('data-theme', 'dark')
    await page.getByLabel('Appearance the host asks for').selectOption('light')
    // `searchParams` sees only the query before the `#`, so the theme must stand in the address
    // itself and not in the route's query.
    await expect.poll(() => new URL(frame.url()).searchParams.get('theme')).toBe('light')
    await expect(frame.locator('html')).toHaveAttribute('data-theme', 'light')
  })
})
