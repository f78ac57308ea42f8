// Screenshots of the nine routes (and, with --popups, the popups, toasts and other states) at 375x667,
// with the demo data and the page clock both frozen at one instant, so two builds can be compared
// pixel by pixel: `--compare DIST` shoots the same screens from another build (say, one of an
// earlier commit) and reports the pixels that differ. The theme goes into the address as a host
// would put it; a build that knows no theme shows its only look.
//
//   npx tsx scripts/screenshots.ts --out shots/dark --theme dark --popups
//   npx tsx scripts/screenshots.ts --out shots/light --compare ../base/dist
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium, type Browser, type Page } from '@playwright/test'
import { createDemoApi } from '../simulator/api/server'
import { startServer } from '../simulator/serve'
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'
import { TOUR } from '../e2e/screens'

const root = fileURLToPath(new URL('..', import.meta.url))
// a fixed instant: 2026-03-02 10:00 in the machine's time zone
const FROZEN_NOW = new Date(2026, 2, 2, 10, 0, 0).getTime()

interface Shot {
  name: string
  route: string
  /** drawn once the screen is ready, each of them */
  ready: string | readonly string[]
  /** what to do once the screen is drawn (open a popup, raise a toast) */
  then?: (page: Page) => Promise<void>
  /** it changes the demo data, so a second build sees another reply: shot, never compared */
  changesData?: true
  /** calls answered with an empty list (path patterns), for the empty pictures */
  empty?: string[]
  /** opened with no session token: the error panel */
  signedOut?: true
  /** calls that fail with HTTP 500 (path patterns), for the load-failed panels */
  failing?: string[]
}

// the nine screens, each shot under its name
export const ROUTES: Shot[] = TOUR.map(({ name, route, ready }) => ({ name: name.replaceAll(' ', '-'), route, ready }))

/** Opens the plan's subscription form, submits 100 with `password`, and waits for the toast it ends with. */
async function submitForm(page: Page, password: string): Promise<void> {
  await page.locator('.detail-screen > .bottom-single button').click()
  await page.locator('.write-info').waitFor()
  await page.locator('.write-info__amount input').fill('100')
  await page.locator('.write-info__password input').fill(password)
  await page.getByRole('button', { name: '提交' }).click()
  // the result's toast, not the loading one fading out
  await page.locator('.van-toast:not(.van-toast--loading)').waitFor()
}

/** Lets the list's page 2 fail outright and scrolls the list to its end: the footer's line with its retry. */
async function nextPageFails(page: Page, call: RegExp, scroller: string): Promise<void> {
  await page.route(call, (route) => route.abort('connectionreset'))
  await page.locator(scroller).evaluate((element) => (element.scrollTop = element.scrollHeight))
  await page.locator(`${scroller} .paged-list__next-failed`).waitFor()
  // the line into view, a pixel short of the very bottom, which would ask for the page again
  await page.locator(scroller).evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 1))
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.screen__scroll').first().evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight))
}

const POPUPS: Shot[] = [
  {
    name: 'popup-subscription-form',
    route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`,
    ready: '.header-card',
    then: async (page) => {
      await page.locator('.detail-screen > .bottom-single button').click()
      await page.locator('.write-info').waitFor()
    },
  },
  {
    name: 'popup-give-up',
    route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}`,
    ready: '.header-card',
    then: async (page) => {
      await page.locator('.detail-screen > .bottom-two .bottom-two__button--left').click()
      await page.locator('.confirm-popup').waitFor()
    },
  },
  {
    name: 'popup-date-picker',
    route: '/cumulativeIncome/transactionList',
    ready: '.record-row',
    then: async (page) => {
      await page.locator('[data-test=calendar-button]').click()
      await page.locator('.records__picker').waitFor()
    },
  },
  {
    name: 'records-range',
    route: '/cumulativeIncome/transactionList',
    ready: '.record-row',
    then: async (page) => {
      await page.locator('[data-test=calendar-button]').click()
      await page.locator('[data-day="20260301"]').click()
      await page.locator('[data-day="20260302"]').click()
      await page.locator('[data-test=picker-confirm]').click()
      await page.locator('[data-test=range-in-force]').waitFor()
      await page.locator('.records__picker').waitFor({ state: 'hidden' })
    },
  },
  {
    name: 'toast-outcome-unknown',
    route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`,
    ready: '.header-card',
    failing: ['**/investPlanOrder/subscribe'],
    then: (page) => submitForm(page, '123456'),
  },
  {
    name: 'toast-warning',
    changesData: true,
    route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`,
    ready: '.header-card',
    then: (page) => submitForm(page, '000000'),
  },
  { name: 'welfare-centre-end', route: '/wealth/welfareCenter', ready: '[data-test=invite-code]:not(:empty)', then: scrollToEnd },
  { name: 'plan-details-end', route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, ready: '.header-card', then: scrollToEnd },
  { name: 'load-failed-home', route: '/', ready: '[data-test=load-failed]', failing: ['**/investPlan/available**'] },
  { name: 'load-failed-plan', route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, ready: '[data-test=load-failed]', failing: ['**/investPlan/detail/**'] },
  {
    name: 'screen-unreachable',
    route: '/',
    ready: '[data-test=wallet-income]',
    then: async (page) => {
      // the server gone: a tap on a screen whose files are not loaded yet
      await page.route('**/*', (route) => route.abort('connectionrefused'))
      await page.locator('[data-test=wallet-income]').click()
      await page.locator('[data-test=screen-unreachable]').waitFor()
    },
  },
  { name: 'next-page-failed-home', route: '/', ready: '.plan-card', then: (page) => nextPageFails(page, /\/investPlan\/available\?page=2&/, '.wealth .screen__scroll') },
  {
    name: 'next-page-failed-records',
    route: '/cumulativeIncome/transactionList',
    ready: '.record-row',
    then: (page) => nextPageFails(page, /\/investInterestLog\/me\?page=2&/, '[data-test=records-0]'),
  },
  { name: 'plan-missing', route: '/planDetails?id=9999', ready: '[data-test=plan-missing]' },
  { name: 'trial-plan-missing', route: '/freePlanDetails?id=9999', ready: '[data-test=plan-missing]' },
  { name: 'order-missing', route: '/cumulativeIncome/orderDetail?id=9999', ready: '[data-test=plan-missing]' },
  {
    name: 'toast-offline',
    route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`,
    ready: '.header-card',
    then: async (page) => {
      await page.context().setOffline(true)
      await submitForm(page, '123456')
    },
  },
  { name: 'error-panel', route: '/', ready: '.app__error-heading, .app-plain-error', signedOut: true },
  { name: 'empty-home', route: '/', ready: '.paged-list__empty', empty: ['**/investPlan/available**', '**/investFreePlan/available**'] },
  { name: 'empty-my-wealth', route: '/cumulativeIncome', ready: '.paged-list__empty', empty: ['**/investPlan/bought**'] },
  { name: 'empty-records', route: '/cumulativeIncome/transactionList', ready: '.paged-list__empty', empty: ['**/investInterestLog/me**'] },
]

async function login(origin: string, username: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/simulator/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  const reply = (await response.json()) as { data?: { token?: string } }
  if (!reply.data?.token) throw new Error('demo login failed')
  return reply.data.token
}

async function shoot(browser: Browser, origin: string, token: string, theme: string | undefined, shot: Shot, colorScheme: 'light' | 'dark'): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    colorScheme,
  })
  const page = await context.newPage()
  await page.clock.setFixedTime(FROZEN_NOW)
  if (!shot.signedOut) await page.addInitScript((value) => localStorage.setItem('exchange-token', value), token)
  for (const pattern of shot.failing ?? []) await page.route(pattern, (route) => route.fulfill({ status: 500, body: 'down' }))
  for (const pattern of shot.empty ?? []) await page.route(pattern, (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: { list: [], total: 0 } } }))
  const query = theme ? `?theme=${theme}` : ''
  await page.goto(`${origin}/finance_webview/index.html${query}#${shot.route}`)
  for (const selector of [shot.ready].flat()) await page.locator(selector).first().waitFor()
  // the language switch, the start-up slide and late images have settled by then
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(900)
  if (shot.then) {
    await shot.then(page)
    await page.waitForTimeout(700)
  }
  const picture = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  await context.close()
  return picture
}

/** Pixels that differ between two PNGs of one size, counted by the browser's own decoder. */
async function differingPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage()
  const count = await page.evaluate(
    async ([first, second]) => {
      const [x, y] = await Promise.all(
        [first, second].map(async (base64) => {
          const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
          const canvas = document.createElement('canvas')
          canvas.width = image.width
          canvas.height = image.height
          const context = canvas.getContext('2d')!
          context.drawImage(image, 0, 0)
          return context.getImageData(0, 0, image.width, image.height)
        }),
      )
      if (x.width !== y.width || x.height !== y.height) return -1
      let differ = 0
      for (let i = 0; i < x.data.length; i += 4) {
        if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2] || x.data[i + 3] !== y.data[i + 3]) differ++
      }
      return differ
    },
    [a.toString('base64'), b.toString('base64')],
  )
  await page.close()
  return count
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'shots' },
      dist: { type: 'string', default: 'dist' },
      compare: { type: 'string' },
      theme: { type: 'string' },
      'color-scheme': { type: 'string', default: 'light' },
      popups: { type: 'boolean', default: false },
      only: { type: 'string' },
    },
  })
  const out = resolve(values.out)
  mkdirSync(out, { recursive: true })
  const colorScheme = values['color-scheme'] === 'dark' ? 'dark' : 'light'
  const api = createDemoApi({ dbFile: ':memory:', fresh: true, now: () => FROZEN_NOW })
  const own = await startServer({ port: 0, api, distDir: resolve(root, values.dist) })
  const other = values.compare ? await startServer({ port: 0, api, distDir: resolve(values.compare) }) : undefined
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  let failed = false
  try {
    const token = await login(own.url, api.settings.username, api.settings.password)
    const shots = [...ROUTES, ...(values.popups ? POPUPS : [])].filter((shot) => !values.only || shot.name.includes(values.only))
    for (const shot of shots) {
      const picture = await shoot(browser, own.url, token, values.theme, shot, colorScheme)
      writeFileSync(join(out, `${shot.name}.png`), picture)
      if (!other || shot.changesData) {
        console.log(`${shot.name}.png`)
        continue
      }
      const before = await shoot(browser, other.url, token, values.theme, shot, colorScheme)
      writeFileSync(join(out, `${shot.name}.before.png`), before)
      const differ = picture.equals(before) ? 0 : await differingPixels(browser, picture, before)
      if (differ !== 0) failed = true
      console.log(`${shot.name.padEnd(24)} ${differ === -1 ? 'sizes differ' : `${differ} pixels differ`}`)
    }
  } finally {
    await browser.close()
    await own.close()
    await other?.close()
    api.close()
  }
  if (failed) process.exitCode = 1
}

await main()
