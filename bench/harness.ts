// What the browser benchmarks share: Debian's chromium, a demo API with the built module on a free
// port, the demo user's token, CPU and network throttling, and small statistics.
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { createDemoApi, type DemoApi } from '../simulator/api/server'
import { startServer, type RunningServer } from '../simulator/serve'
import { startHttp2Front } from './http2'

export function findChromium(): string {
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

export const distDir = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist')

/** How the browser reaches the module: plain HTTP/1.1, or HTTP/2 over TLS in front of the same server. */
export type Protocol = 'HTTP/1.1' | 'HTTP/2'

export interface Bench {
  api: DemoApi
  server: RunningServer
  /** the origin the browser opens the module at (the server's own for HTTP/1.1) */
  url: string
  protocol: Protocol
  browser: Browser
  token: string
  close(): Promise<void>
}

/** A fresh demo API serving `dir` (the build output, or a copy with extra pages), and a browser started with `browserArgs`. */
export async function startBench(dir = distDir, options: { apiDelayMs?: number; browserArgs?: string[]; protocol?: Protocol } = {}): Promise<Bench> {
  if (!existsSync(join(dir, 'finance_webview', 'index.html'))) throw new Error('build the module first: npm run build')
  const api = createDemoApi({ dbFile: ':memory:', fresh: true })
  const server = await startServer({ port: 0, api, distDir: dir, apiDelayMs: options.apiDelayMs })
  const protocol = options.protocol ?? 'HTTP/1.1'
  const front = protocol === 'HTTP/2' ? await startHttp2Front(server.url) : undefined
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...(options.browserArgs ?? []), ...(front?.browserArgs ?? [])] })
  const login = await fetch(`${server.url}/simulator/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: api.settings.username, password: api.settings.password }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  return {
    api,
    server,
    url: front?.url ?? server.url,
    protocol,
    browser,
    token,
    async close() {
      await browser.close()
      await front?.close()
      await server.close()
      api.close()
    },
  }
}

export const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const

export async function throttle(cdp: CDPSession, cpu: number, network?: { rttMs: number; downKbps: number; upKbps: number }): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.rttMs,
      downloadThroughput: (network.downKbps * 1024) / 8,
      uploadThroughput: (network.upKbps * 1024) / 8,
    })
  }
}

/** The main thread's busy time so far, in ms (Chrome's TaskDuration metric). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Resolves once the page has drawn two more frames and then stayed idle for a moment. */
export async function settle(page: Page, idleMs = 60): Promise<void> {
  await page.evaluate(
    (idle) =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, idle))),
      ),
    idleMs,
  )
}

/** Long tasks and layout shifts from the page's start, read by `pageRecords`. */
export const observeScript = `(() => {
  const records = { longTasks: [], shifts: 0, marks: {}, paints: [] };
  window.__bench = records;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => records.longTasks.push(entry.duration)))
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => { if (!entry.hadRecentInput) records.shifts += entry.value }))
      .observe({ type: 'layout-shift', buffered: true });
    // each new largest paint: when, how large, and what (tag and classes)
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => records.paints.push({
      at: entry.startTime, size: entry.size,
      what: entry.element ? entry.element.tagName.toLowerCase() + '.' + String(entry.element.className).split(' ').join('.') : '(gone)',
    }))).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (error) { /* an engine without these entry types reports none */ }
})()`

/** What a mark waits for: every selector matched at least `count` times (1 if not given) by elements with text. */
export type Wanted = string | [selector: string, count: number][]

/**
 * Marks the first moment each wanted set is drawn (ms since navigation start) in `__bench.marks`,
 * and tells the bench through `marksDrawn` once all are in.
 */
export function firstSeenScript(selectors: Record<string, Wanted>): string {
  const sets = Object.fromEntries(Object.entries(selectors).map(([name, wanted]) => [name, typeof wanted === 'string' ? [[wanted, 1]] : wanted]))
  return `(() => {
  const wanted = ${JSON.stringify(sets)};
  const drawn = ([selector, count]) => {
    let found = 0;
    document.querySelectorAll(selector).forEach((element) => { if (element.textContent.trim() !== '') found++; });
    return found >= count;
  };
  const check = () => {
    const marks = window.__bench.marks;
    let missing = 0;
    for (const name in wanted) {
      if (!(name in marks) && wanted[name].every(drawn)) marks[name] = performance.now();
      if (!(name in marks)) missing++;
    }
    if (missing === 0 && !told && typeof window.__benchMarksDrawn === 'function') {
      told = true;
      window.__benchMarksDrawn();
    }
  };
  let told = false;
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`
}

/**
 * Waits for the marks of `firstSeenScript` without evaluating anything in the page: Playwright's
 * own page helpers are a script of tens of ms at 4x CPU, which would run in the middle of the start
 * it measures. Call the returned function before each navigation, and await what it gives after.
 */
export async function marksDrawn(page: Page, timeoutMs = 60_000): Promise<() => Promise<void>> {
  let done = () => {}
  await page.exposeFunction('__benchMarksDrawn', () => done())
  return () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the marks were not all drawn within ${timeoutMs} ms`)), timeoutMs)
      done = () => {
        clearTimeout(timer)
        resolve()
      }
    })
}

export interface PageRecords {
  longTasks: number[]
  shifts: number
  marks: Record<string, number>
  /** the largest-contentful-paint candidates, in order */
  paints: { at: number; size: number; what: string }[]
}

export const pageRecords = (page: Page) => page.evaluate(() => (window as unknown as { __bench: PageRecords }).__bench)

export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length

export const fixed = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-')

/** A figure against its target, for the printed verdicts. */
export const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET')
