// Long tasks while paging the home list on a slow phone (CPU throttled 4x): opens the home screen
// against a fresh demo API, scrolls to the bottom until the list ends, and prints every long task
// the page reported. Target: none over 50 ms while paging. Needs a build (npm run build).
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { createDemoApi } from '../simulator/api/server'
import { startServer } from '../simulator/serve'

const TARGET_MS = 50
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4)

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error('no chromium on PATH (bash scripts/ensure-chromium.sh)')
}

const distDir = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist')
if (!existsSync(join(distDir, 'finance_webview', 'index.html'))) throw new Error('build the module first: npm run build')

const api = createDemoApi({ dbFile: ':memory:', fresh: true })
const server = await startServer({ port: 0, api, distDir })
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const login = await fetch(`${server.url}/simulator/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: api.settings.username, password: api.settings.password }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  await page.addInitScript((value) => {
    localStorage.setItem('exchange-token', value)
    const tasks: number[] = []
    ;(window as unknown as { __longTasks: number[] }).__longTasks = tasks
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask', buffered: true })
  }, token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const started = Date.now()
  await page.goto(`${server.url}/finance_webview/index.html#/`)
  await page.locator('.plan-card').first().waitFor()
  const firstCardMs = Date.now() - started
  const startupTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))

  let pages = 0
  const scroller = page.locator('.screen__scroll').first()
  for (let i = 0; i < 20; i++) {
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await page.waitForTimeout(400)
    pages++
    if (await page.getByText(/没有更多|沒有更多|No more/).count()) break
  }
  const pagingTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
  const cards = await page.locator('.plan-card').count()
  const worst = Math.max(0, ...pagingTasks)

  console.log(`cpu throttle ${THROTTLE}x`)
  console.log(`first plan card after ${firstCardMs} ms; start-up long tasks: ${startupTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`)
  console.log(`paged ${pages} times to ${cards} cards; long tasks while paging: ${pagingTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`)
  console.log(`worst long task while paging: ${worst.toFixed(0)} ms (target ≤ ${TARGET_MS} ms) ${worst <= TARGET_MS ? 'within target' : 'OVER TARGET'}`)
  process.exitCode = worst <= TARGET_MS ? 0 : 1
} finally {
  await browser.close()
  await server.close()
  api.close()
}
