// Fixtures for the tests in the oldest engine: the demo API and today's Chromium come from the
// shared fixtures; each worker adds a Chromium 80, and each test a 375x667 phone page in it.
import type { Browser, Page as OldPage } from 'puppeteer-core'
import { test as base, expect } from '../fixtures'
import { tableAnswer, type Replies } from '../smallestReplies'
import { launchChromium80 } from './chromium80'

export { expect }
export type { OldPage }

export interface OldModule {
  page: OldPage
  /** uncaught errors of the page, as "name: message" */
  pageErrors: string[]
  /** signs the demo user in and opens the route with the token where an earlier visit stored it; `query` goes before the hash */
  open(route: string, query?: string): Promise<void>
}

// Runs in the page before its scripts: what an earlier visit would have left in storage.
function seedToken(token: string): void {
  if (location.pathname.startsWith('/finance_webview/') && !sessionStorage.getItem('seeded')) {
    localStorage.setItem('exchange-token', token)
    sessionStorage.setItem('seeded', '1')
  }
}

export const test = base.extend<{ oldModule: OldModule }, { oldBrowser: Browser }>({
  oldBrowser: [
    async ({}, use) => {
      const browser = await launchChromium80()
      await use(browser)
      await browser.close()
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  oldModule: async ({ oldBrowser, demo }, use) => {
    // this build crashes on a second browser context in single-process mode, so tests share one and
    // each clears the module's storage when it ends
    const page = await oldBrowser.newPage()
    await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const pageErrors: string[] = []
    page.on('pageerror', (error: Error) => pageErrors.push(`${error.name}: ${error.message}`))
    let seeded = false
    await use({
      page,
      pageErrors,
      open: async (route, query) => {
        if (!seeded) {
          await page.evaluateOnNewDocument(seedToken, await demo.login())
          seeded = true
        }
        await page.goto(`${demo.url}/finance_webview/index.html${query ? `?${query}` : ''}#${route}`)
      },
    })
    if (page.url().startsWith(demo.url)) {
      await page.evaluate(() => {
        localStorage.clear()
        sessionStorage.clear()
      })
    }
    await page.close()
  },
})

/** The API calls the table answers get its answer, on this page; the demo API answers the rest. */
export async function answerFrom(page: OldPage, replies: Replies): Promise<void> {
  await page.setRequestInterception(true)
  page.on('request', (request) => {
    const reply = /\/api\/(v2|otc)\//.test(request.url()) ? tableAnswer(replies, request.url()) : undefined
    void (reply ? request.respond({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }) : request.continue())
  })
}

/** Waits until the old engine's page shows the selector, drawn with a size. */
export async function waitForDrawn(page: OldPage, selector: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (wanted: string) => {
      const element = document.querySelector(wanted)
      return !!element && element.getBoundingClientRect().height > 0
    },
    { timeout },
    selector,
  )
}

/** Clicks the first shown element whose own text is exactly the given text (as a user taps it). */
export async function tapText(page: OldPage, text: string, timeout = 10_000): Promise<void> {
  const xpath = `//*[normalize-space(text())=${JSON.stringify(text)}]`
  await page.waitForXPath(xpath, { visible: true, timeout })
  await tapFirst(page, () => page.$x(xpath), `element reading "${text}"`, timeout)
}

/** Clicks the first shown element of the selector, as tapText does. */
export async function tapCss(page: OldPage, selector: string, timeout = 10_000): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout })
  await tapFirst(page, () => page.$$(selector), selector, timeout)
}

async function tapFirst(page: OldPage, find: () => ReturnType<OldPage['$$']>, what: string, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    for (const element of await find()) {
      const box = await element.boundingBox()
      if (!box) continue
      // popups slide in: tap once the target has stopped moving
      await new Promise((done) => setTimeout(done, 100))
      if (JSON.stringify(await element.boundingBox()) === JSON.stringify(box)) {
        await element.click()
        return
      }
    }
  }
  throw new Error(`no shown ${what} to tap`)
}
