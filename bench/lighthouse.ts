// Lighthouse on a phone (its mobile form factor and default simulated throttling) on the home
// screen and on plan details, signed in as the demo user. Prints the performance score and its key
// metrics per route, and what Lighthouse blames when a score is under target. Needs a build (npm run build).
// BENCH_LIGHTHOUSE_OUT names a folder that keeps each run's report (JSON).
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium, fixed, median, startBench, verdict } from './harness'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const TARGET = 98
const ROUTES = [
  { name: 'home', hash: '#/' },
  { name: 'plan details', hash: '#/planDetails?id=1' },
]
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
] as const
// without these, chromium keeps calling out to hosts this closed network refuses
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

const bench = await startBench()

/** A fresh chromium (empty profile, cold cache) holding the demo user's token for the module's origin. */
async function signedInChrome(): Promise<LaunchedChrome> {
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: FLAGS, logLevel: 'silent' })
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const page = await browser.contexts()[0].newPage()
  // a page of the same origin that loads none of the module's files, so the cache stays cold
  await page.goto(`${bench.server.url}/simulator/host/register.html`)
  await page.evaluate((token) => localStorage.setItem('exchange-token', token), bench.token)
  await page.close()
  await browser.close()
  return chrome
}

async function audit(url: string): Promise<Result> {
  const chrome = await signedInChrome()
  try {
    const run = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!run) throw new Error(`lighthouse returned nothing for ${url}`)
    return run.lhr
  } finally {
    chrome.kill()
  }
}

const ms = (value: number) => `${fixed(value)} ms`

/** Opportunities and diagnostics that cost something in this run, worst first. */
function findings(lhr: Result): string[] {
  const performance = lhr.categories.performance
  return performance.auditRefs
    .filter((ref) => ref.weight === 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((item) => item && item.score !== null && item.score < 0.9 && item.scoreDisplayMode !== 'informative' && item.scoreDisplayMode !== 'notApplicable')
    .map((item) => `${item.title}${item.displayValue ? ` (${item.displayValue})` : ''}`)
}

let failed = false
try {
  console.log(`lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile, simulated throttling; median of ${RUNS} runs per route`)
  for (const route of ROUTES) {
    const url = `${bench.server.url}/finance_webview/index.html${route.hash}`
    const runs: Result[] = []
    for (let run = 0; run < RUNS; run++) runs.push(await audit(url))
    if (process.env.BENCH_LIGHTHOUSE_OUT) {
      mkdirSync(process.env.BENCH_LIGHTHOUSE_OUT, { recursive: true })
      runs.forEach((lhr, run) => writeFileSync(join(process.env.BENCH_LIGHTHOUSE_OUT!, `${route.name.replace(/ /g, '-')}-${run + 1}.json`), JSON.stringify(lhr)))
    }
    const scores = runs.map((lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100))
    const score = median(scores)
    const figures = METRICS.map(([label, id]) => {
      const value = median(runs.map((lhr) => lhr.audits[id].numericValue ?? NaN))
      return `${label} ${id === 'cumulative-layout-shift' ? fixed(value, 3) : ms(value)}`
    })
    console.log(`${route.name.padEnd(13)} score ${score} (runs ${scores.join(', ')}); ${figures.join(', ')}`)
    const ok = score >= TARGET
    if (!ok) {
      failed = true
      const worst = runs[scores.indexOf(Math.min(...scores))]
      for (const line of findings(worst)) console.log(`  ${line}`)
    }
    console.log(`${verdict(ok).padEnd(13)} lighthouse ${route.name} ≥ ${TARGET} (${score})`)
  }
  process.exitCode = failed ? 1 : 0
} finally {
  await bench.close()
}
