// Fixtures for the tests in WebKit: the demo API and today's Chromium come from the shared fixtures;
// each worker adds WebKitWebDriver with one MiniBrowser session and a server in front of the demo
// one (see frontServer.ts), and each test opens the module in that session.
import { writeFileSync } from 'node:fs'
import { By, error as seleniumError, until, type Locator, type WebDriver, type WebElement } from 'selenium-webdriver'
import { test as base, expect } from '../fixtures'
import type { Replies } from '../smallestReplies'
import { startFrontServer, type Answerer, type FrontServer } from './frontServer'
import { startWebKitDriver } from './webkitDriver'

export { expect }
export type { WebDriver }

export const WAIT_MS = 10_000

export interface WebKitModule {
  driver: WebDriver
  /** the origin the browser opens the module at */
  url: string
  /** what the page asked of the demo server, as path + query, in order */
  requests: string[]
  /** uncaught errors and rejections of the page since it loaded, and what it sent to console.error */
  pageErrors(): Promise<string[]>
  /** signs the demo user in and loads the module afresh at the route, the token where an earlier visit stored it; `query` goes before the hash */
  open(route: string, query?: string): Promise<void>
  /** the API calls the table (or the function) answers get its answer, for this test */
  answerFrom(replies: Replies | Answerer): void
}

export const test = base.extend<{ webkit: WebKitModule }, { webkitSession: WebDriver; front: FrontServer }>({
  webkitSession: [
    async ({}, use) => {
      const driver = await startWebKitDriver()
      try {
        const session = await driver.newSession()
        try {
          await use(session)
        } finally {
          await session.quit().catch(() => undefined)
        }
      } finally {
        await driver.stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  front: [
    async ({ demo }, use) => {
      const front = await startFrontServer(demo.url)
      await use(front)
      await front.close()
    },
    { scope: 'worker' },
  ],

  webkit: async ({ webkitSession: driver, front, demo }, use, testInfo) => {
    front.requests.length = 0
    front.answerFrom(null)
    await use({
      driver,
      url: front.url,
      requests: front.requests,
      pageErrors: async () => ((await driver.executeScript('return window.__pageErrors || ["the probe did not run"]')) as string[]).slice(),
      open: async (route, query) => {
        // from the module itself a new address would only change the hash: load it afresh
        if ((await driver.getCurrentUrl()).startsWith(front.url)) await driver.get('about:blank')
        front.seedOnce({ 'exchange-token': await demo.login() })
        await driver.get(`${front.url}/finance_webview/index.html${query ? `?${query}` : ''}#${route}`)
      },
      answerFrom: (replies) => front.answerFrom(replies),
    })
    if (testInfo.status !== testInfo.expectedStatus) {
      const shot = await driver.takeScreenshot().catch(() => null)
      if (shot) {
        const path = testInfo.outputPath('webkit-failed.png')
        writeFileSync(path, Buffer.from(shot, 'base64'))
        await testInfo.attach('webkit-failed.png', { path, contentType: 'image/png' })
      }
    }
    // the session serves the worker's next test: leave it as a first visit finds it, its input
    // sources too (the driver keeps the wheel's last turn and scrolls a later one by the difference)
    await driver.actions().clear().catch(() => undefined)
    const address = await driver.getCurrentUrl().catch(() => '')
    if (address.startsWith(front.url)) {
      await driver.executeScript('localStorage.clear(); sessionStorage.clear()')
      await driver.get('about:blank')
    }
  },
})

/** Waits until the page shows the selector, drawn with a size. */
export async function waitForDrawn(driver: WebDriver, selector: string, timeout = WAIT_MS): Promise<void> {
  await driver.wait(
    () => driver.executeScript((wanted: string) => {
      const element = document.querySelector(wanted)
      return !!element && element.getBoundingClientRect().height > 0
    }, selector),
    timeout,
    `nothing drawn for ${selector}`,
  )
}

/** Waits until the function, run in the page with the argument, returns something true. */
export async function waitInPage<A>(driver: WebDriver, check: (argument: A) => unknown, argument: A, what: string, timeout = WAIT_MS): Promise<void> {
  await driver.wait(() => driver.executeScript(check, argument), timeout, what)
}

const boxOf = (driver: WebDriver, element: WebElement) =>
  driver.executeScript((node: Element) => JSON.stringify(node.getBoundingClientRect()), element) as Promise<string>

/**
 * Clicks the first shown element the locator finds, with the mouse, once it has stopped moving and
 * nothing covers it (a closing popup, a loading toast that holds clicks back).
 */
export async function tap(driver: WebDriver, locator: Locator, what: string, timeout = WAIT_MS): Promise<void> {
  await driver.wait(until.elementLocated(locator), timeout, `no ${what}`)
  let covered: Error | undefined
  const clicked = driver.wait(
    async () => {
      for (const element of await driver.findElements(locator)) {
        try {
          if (!(await element.isDisplayed())) continue
          // popups slide in: two readings of the box a frame apart must agree
          const before = await boxOf(driver, element)
          await driver.executeAsyncScript('requestAnimationFrame(() => requestAnimationFrame(arguments[arguments.length - 1]))')
          if ((await boxOf(driver, element)) !== before) continue
          await element.click()
          return true
        } catch (error) {
          // a re-render replaced the element: look it up again
          if (error instanceof seleniumError.StaleElementReferenceError) return false
          if (!(error instanceof seleniumError.ElementClickInterceptedError)) throw error
          covered = error
        }
      }
      return false
    },
    timeout,
    `no shown ${what} to click`,
  )
  await clicked.catch((error: Error) => {
    throw covered ? new Error(`${what} stays covered: ${covered.message}`, { cause: error }) : error
  })
}

/** Clicks the first shown element whose own text is exactly the given text. */
export const tapText = (driver: WebDriver, text: string, timeout = WAIT_MS) =>
  tap(driver, By.xpath(`//*[normalize-space(text())=${JSON.stringify(text)}]`), `element reading "${text}"`, timeout)

/** Clicks the first shown element of the selector. */
export const tapCss = (driver: WebDriver, selector: string, timeout = WAIT_MS) => tap(driver, By.css(selector), selector, timeout)

/** The text of the first element of the selector, or null when there is none. */
export const textOf = (driver: WebDriver, selector: string) =>
  driver.executeScript((wanted: string) => {
    const element = document.querySelector(wanted)
    return element ? (element.textContent || '').trim() : null
  }, selector) as Promise<string | null>

// the wheel input source is newer than the type package
interface WheelActions {
  scroll(x: number, y: number, deltaX: number, deltaY: number, origin: WebElement): { perform(): Promise<void> }
}

/** Turns the mouse wheel over the middle of the element by deltaY pixels, each call afresh. */
export async function wheel(driver: WebDriver, selector: string, deltaY: number): Promise<void> {
  const element = await driver.findElement(By.css(selector))
  await (driver.actions() as unknown as WheelActions).scroll(0, 0, 0, deltaY, element).perform()
  // WebKitWebDriver keeps the wheel's last turn and scrolls the next one by the difference only
  // (a second turn of the same size scrolls nothing): releasing the input sources starts from 0
  await driver.actions().clear()
}

/** Types into the input that the selector names, key by key. */
export async function typeInto(driver: WebDriver, selector: string, text: string): Promise<void> {
  const input = await driver.wait(until.elementLocated(By.css(selector)), WAIT_MS, `no ${selector}`)
  await driver.wait(until.elementIsVisible(input), WAIT_MS, `${selector} is not shown`)
  await input.click()
  await input.sendKeys(text)
}
