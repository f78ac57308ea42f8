// Nothing outlives its screen: every screen is visited again and again (there and back from a
// neighbour, by its address as a link would), and what the page holds after a full garbage
// collection is read before and after: JS heap, DOM nodes, event listeners and live timers
// (setTimeout/setInterval wrapped before any script runs). Prints the growth per visit of each
// screen and its verdict. Needs a build (npm run build).
import type { CDPSession, Page } from '@playwright/test'
import { TOUR, tourScreen, type TourScreen } from '../e2e/screens'
import { fixed, heapAfterGc, PHONE, settle, startBench, verdict } from './harness'

const VISITS = Number(process.env.BENCH_SOAK_VISITS ?? 100)
/** visits before the first reading: chunks, fonts, translations and the JIT have settled by then */
const WARM_UP = 10
// a leak holds at least one node, listener or timer per visit; the heap wanders by a few KB per GC
const TARGETS = { heapKbPerVisit: 2, nodesPerVisit: 0.5, listenersPerVisit: 0.5, timersPerVisit: 0.5 }

interface Screen extends TourScreen {
  /** the screen the visits start from and return to */
  from: TourScreen
}

const HOME = tourScreen('home')
// home's own visits start from the demo screen
const screens: Screen[] = TOUR.map((screen) => ({ ...screen, from: screen === HOME ? tourScreen('demo') : HOME }))
// BENCH_SOAK_SCREENS=records,home: only those
const only = process.env.BENCH_SOAK_SCREENS?.split(',').map((name) => name.trim())

/** Counts the timers that are set and have neither fired (one-shot) nor been cleared. */
const timerCountScript = `(() => {
  const live = new Set();
  const setT = window.setTimeout, clearT = window.clearTimeout, setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (handler, ms, ...rest) {
    const id = setT.call(window, function (...args) { live.delete(id); if (typeof handler === 'function') return handler.apply(this, args); }, ms, ...rest);
    live.add(id);
    return id;
  };
  window.setInterval = function (handler, ms, ...rest) {
    const id = setI.call(window, handler, ms, ...rest);
    live.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return clearI.call(window, id); };
  window.__liveTimers = () => live.size;
})()`

// the screens' 0.6 s slide would make the run a quarter of an hour; without it nothing else changes
const noSlideStyle = `*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; }`

interface Reading {
  heap: number
  nodes: number
  listeners: number
  timers: number
}

async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  await settle(page, 150)
  const heap = await heapAfterGc(cdp)
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers: () => number }).__liveTimers())
  return { heap, nodes: counters.nodes, listeners: counters.jsEventListeners, timers }
}

/** Waits until the screen has drawn its data. */
async function drawn(page: Page, screen: TourScreen): Promise<void> {
  // handles keep what they point at alive: let go of them at once
  for (const selector of screen.ready) await (await page.waitForSelector(selector, { state: 'attached' })).dispose()
}

async function open(page: Page, screen: TourScreen): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${screen.route}`)
  await drawn(page, screen)
  // the leaving screen is gone, and the arriving one has drawn
  await (await page.waitForFunction(() => document.querySelectorAll('#app > .screen').length === 1)).dispose()
}

// without the optimising tiers, the JIT's code for functions turning hot does not pass for growth;
// bytecode is kept, so its flushing and recompiling does not either
const bench = await startBench(undefined, { browserArgs: ['--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'] })

async function soak(screen: Screen): Promise<{ perVisit: Reading; before: Reading }> {
  // the page's policy refuses inline styles: the one without slides is ours
  const context = await bench.browser.newContext({ ...PHONE, bypassCSP: true })
  const page = await context.newPage()
  await page.addInitScript(timerCountScript)
  await page.addInitScript((token) => localStorage.setItem('exchange-token', token), bench.token)
  const cdp = await context.newCDPSession(page)
  const { from } = screen
  await page.goto(`${bench.server.url}/finance_webview/index.html#${from.route}`)
  await page.addStyleTag({ content: noSlideStyle })
  await drawn(page, from)

  const visit = async () => {
    await open(page, screen)
    await open(page, from)
  }
  for (let index = 0; index < WARM_UP; index++) await visit()
  const before = await read(page, cdp)
  for (let index = 0; index < VISITS; index++) await visit()
  const after = await read(page, cdp)
  await context.close()
  const per = (key: keyof Reading) => (after[key] - before[key]) / VISITS
  return { before, perVisit: { heap: per('heap'), nodes: per('nodes'), listeners: per('listeners'), timers: per('timers') } }
}

console.log(`${VISITS} visits per screen (after ${WARM_UP} to warm up), each there and back; growth per visit after GC`)
console.log('screen                heap KB   nodes  listeners  timers   (at start: heap KB, nodes, listeners, timers)')
let over = 0
for (const screen of screens.filter((entry) => !only || only.includes(entry.name))) {
  const { perVisit, before } = await soak(screen)
  const ok =
    perVisit.heap / 1024 <= TARGETS.heapKbPerVisit &&
    perVisit.nodes <= TARGETS.nodesPerVisit &&
    perVisit.listeners <= TARGETS.listenersPerVisit &&
    perVisit.timers <= TARGETS.timersPerVisit
  if (!ok) over++
  console.log(
    `${screen.name.padEnd(20)} ${fixed(perVisit.heap / 1024, 2).padStart(8)} ${fixed(perVisit.nodes, 2).padStart(7)} ${fixed(perVisit.listeners, 2).padStart(10)} ${fixed(perVisit.timers, 2).padStart(7)}   ` +
      `(${fixed(before.heap / 1024)}, ${before.nodes}, ${before.listeners}, ${before.timers})  ${ok ? 'flat, within noise' : 'GROWS'}`,
  )
}
console.log(
  `targets per visit: heap ≤ ${TARGETS.heapKbPerVisit} KB, nodes ≤ ${TARGETS.nodesPerVisit}, listeners ≤ ${TARGETS.listenersPerVisit}, timers ≤ ${TARGETS.timersPerVisit}: ${verdict(over === 0)}`,
)
await bench.close()
process.exitCode = over ? 1 : 0
