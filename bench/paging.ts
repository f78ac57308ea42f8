// Paging a long list into the home screen on a slow phone: 1000 plans (125 pages of 8, answered at
// once from a list made of the demo's own records), the list scrolled to its bottom page by page.
// Prints the main thread's cost of each page (first and last 20 pages, CPU throttled), the longest
// task at 1x and at the throttle, the cost of showing the go-to-top button at the end, and the JS
// heap per plan after GC. Beside it, the same figures of a hand-written page that appends the same
// card markup for the same pages and keeps the records it was sent (the floor). Needs a build (npm run build).
import type { CDPSession, Page } from '@playwright/test'
import type { PlanRecord } from '../simulator/api/replies'
import { fixed, heapAfterGc, mean, observeScript, pageRecords, PHONE, settle, startBench, taskMs, throttle, verdict } from './harness'
import { formatHeapByKind, heapByKind, takeHeapSnapshot, type HeapByKind } from './heapSnapshot'

const PLANS = Number(process.env.BENCH_PLANS ?? 1000)
const PAGE_SIZE = 8
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4)
const EDGE_PAGES = 20
const TARGETS = { growth: 1.3, longTaskMs: 50, heapPerPlanKb: 2, heapOverFloor: 1.7 }
// BENCH_HEAP_SNAPSHOTS=1: heap snapshots of the module and the floor where the heap is read, printed by kind
const SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS === '1'

const bench = await startBench()

interface PagingRun {
  pageCosts: number[]
  longest: number
  /** heap growth from the first page to the end, per plan added */
  heapPerPlanKb: number
  /** heap after GC at each checkpoint (plans shown → bytes) */
  heapAt: Map<number, number>
  /** with BENCH_HEAP_SNAPSHOTS: what the heap holds at each checkpoint, by kind */
  kindsAt: Map<number, HeapByKind>
  goTopMs: number
}

// heap after GC is also read at these lengths: the marginal cost per plan is the slope from the first
// to the end; a run twice as long shows whether the rest of the growth from the first page is fixed
const MARGINAL_FROM = 200
const LONG_RUN = 2 * PLANS

const kbPerPlan = (bytes: number, plans: number) => bytes / plans / 1024

async function demoPlans(): Promise<PlanRecord[]> {
  const reply = await fetch(`${bench.server.url}/api/v2/invest/investPlan/available?page=1&pageSize=${PAGE_SIZE}`, {
    headers: { 'exchange-token': bench.token },
  })
  const body = (await reply.json()) as { data: { list: PlanRecord[] } }
  return body.data.list
}

const templates = await demoPlans()
const plans: PlanRecord[] = Array.from({ length: LONG_RUN }, (_, index) => {
  const template = templates[index % templates.length]
  return { ...template, id: 100_000 + index, title: `${template.title} ${index + 1}` }
})

async function answerPlanPages(page: Page, total = PLANS): Promise<void> {
  await page.route('**/invest/investPlan/available?*', (route) => {
    const query = new URL(route.request().url()).searchParams
    const number = Number(query.get('page'))
    const size = Number(query.get('pageSize'))
    const list = plans.slice(0, total).slice((number - 1) * size, number * size)
    void route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'success', data: { list, total } }) })
  })
}

async function newPhonePage(cpu: number): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(observeScript)
  await page.addInitScript((token) => localStorage.setItem('exchange-token', token), bench.token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await throttle(cdp, cpu)
  return { page, cdp, close: () => context.close() }
}

/** cards in the page: those drawn, and those a page far off screen holds undrawn (data-rows-held) */
function rowsIn(card: string): number {
  let held = 0
  document.querySelectorAll('[data-rows-held]').forEach((box) => (held += Number(box.getAttribute('data-rows-held'))))
  return document.querySelectorAll(card).length + held
}

const cardCount = (page: Page) => page.evaluate(rowsIn, '.plan-card')

/**
 * Resolves once `condition` (an expression) holds in the page, checked every frame by the page itself.
 * The test tool's own waits would load its selector engine into the page, a third of a megabyte of
 * script text and its compiled code in the very heap measured here, the same on both sides.
 */
async function waitInPage(page: Page, condition: string, timeoutMs = 60_000): Promise<void> {
  await page.evaluate(`new Promise((done, fail) => {
    const until = performance.now() + ${timeoutMs}
    const check = () => {
      if (${condition}) done()
      else if (performance.now() > until) fail(new Error('not seen in time: ' + ${JSON.stringify(condition)}))
      else requestAnimationFrame(check)
    }
    check()
  })`)
}

/** the expression: at least `count` cards, drawn or held */
const rowsAtLeast = (card: string, count: number) =>
  `(${rowsIn.toString()})(${JSON.stringify(card)}) >= ${count}`

/** Scrolls the list to its bottom and waits for `expected` cards; returns the main thread's cost. */
async function nextPage(page: Page, cdp: CDPSession, scroller: string, card: string, expected: number): Promise<number> {
  const before = await taskMs(cdp)
  await page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement
    element.scrollTop = element.scrollHeight
  }, scroller)
  await waitInPage(page, rowsAtLeast(card, expected))
  await settle(page)
  return (await taskMs(cdp)) - before
}

async function goTopCost(page: Page, cdp: CDPSession, scroller: string): Promise<number> {
  // from the bottom back under the 60 px line and over it again: the button goes and comes back
  const before = await taskMs(cdp)
  for (const top of [0, 200]) {
    await page.evaluate(([selector, value]) => {
      ;(document.querySelector(selector as string) as HTMLElement).scrollTop = value as number
    }, [scroller, top] as const)
    await settle(page)
  }
  return (await taskMs(cdp)) - before
}

/** The heap after GC at a checkpoint, and with BENCH_HEAP_SNAPSHOTS what it holds by kind. */
async function readHeap(cdp: CDPSession, run: Pick<PagingRun, 'heapAt' | 'kindsAt'>, shown: number): Promise<number> {
  const bytes = await heapAfterGc(cdp)
  run.heapAt.set(shown, bytes)
  if (SNAPSHOTS) run.kindsAt.set(shown, heapByKind(await takeHeapSnapshot(cdp)))
  return bytes
}

async function runModule(cpu: number, total = PLANS): Promise<PagingRun> {
  const { page, cdp, close } = await newPhonePage(cpu)
  await answerPlanPages(page, total)
  const checkpoints = [MARGINAL_FROM, PLANS].filter((shown) => shown < total)
  await page.goto(`${bench.server.url}/finance_webview/index.html#/`)
  await waitInPage(page, `document.querySelectorAll('.plan-card').length >= 8`)
  await settle(page, 300)
  await page.evaluate(() => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.splice(0))
  // snapshots in the run the heap is judged on, not in the one twice as long
  const heap = { heapAt: new Map<number, number>(), kindsAt: new Map<number, HeapByKind>() }
  const read = (shown: number) => (total === PLANS ? readHeap(cdp, heap, shown) : heapAfterGc(cdp).then((bytes) => (heap.heapAt.set(shown, bytes), bytes)))
  const heapStart = await read(PAGE_SIZE)
  const pageCosts: number[] = []
  for (let shown = PAGE_SIZE; shown < total; shown += PAGE_SIZE) {
    const next = Math.min(total, shown + PAGE_SIZE)
    pageCosts.push(await nextPage(page, cdp, '.screen__scroll', '.plan-card', next))
    // at 1x only, where the heap is judged: a forced GC does not sit among the throttled page costs
    if (cpu === 1 && checkpoints.includes(next)) await read(next)
  }
  // the empty page that ends the list
  await page.evaluate(() => {
    const element = document.querySelector('.screen__scroll') as HTMLElement
    element.scrollTop = element.scrollHeight
  })
  await waitInPage(page, `/没有更多|沒有更多|No more/.test(document.querySelector('[data-test=load-more]')?.textContent ?? '')`)
  await settle(page)
  const goTopMs = await goTopCost(page, cdp, '.screen__scroll')
  const cards = await cardCount(page)
  const heapEnd = cpu === 1 ? await read(total) : await heapAfterGc(cdp)
  const { longTasks } = await pageRecords(page)
  await close()
  if (cards !== total) throw new Error(`expected ${total} cards, found ${cards}`)
  return { pageCosts, longest: Math.max(0, ...longTasks), heapPerPlanKb: kbPerPlan(heapEnd - heapStart, total - PAGE_SIZE), ...heap, goTopMs }
}

/**
 * The floor: a page that asks for the same pages of 8 on scroll, keeps the records it was sent (as
 * any page must that opens a card from its list) and appends the module's own card markup for them.
 */
async function runFloor(cpu: number, cardHtml: string, styles: string[]): Promise<PagingRun> {
  const { page, cdp, close } = await newPhonePage(cpu)
  await answerPlanPages(page)
  await page.goto(`${bench.server.url}/simulator/host/register.html`)
  await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width">
${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n')}
<style>html,body{height:100%;margin:0}.screen__scroll{height:100%;overflow-y:auto;padding:16px;box-sizing:border-box}</style>
</head><body><div class="screen__scroll"><div id="list"></div></div>
<script>
  const template = ${JSON.stringify(cardHtml)};
  const list = document.getElementById('list');
  const records = [];
  let page = 0;
  let asking = false;
  function more() {
    if (asking) return;
    asking = true;
    page++;
    fetch('/api/v2/invest/investPlan/available?page=' + page + '&pageSize=8').then((reply) => reply.json()).then((body) => {
      const html = [];
      for (const record of body.data.list) {
        records.push(record);
        html.push(template.replace('__TITLE__', record.title));
      }
      list.insertAdjacentHTML('beforeend', html.join(''));
      asking = false;
    });
  }
  more();
  const scroller = document.querySelector('.screen__scroll');
  scroller.addEventListener('scroll', () => {
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) more();
  });
</script></body></html>`)
  await waitInPage(page, `document.querySelectorAll('.plan-card').length >= 8`)
  await page.evaluate(observeScript)
  await settle(page, 300)
  const heap = { heapAt: new Map<number, number>(), kindsAt: new Map<number, HeapByKind>() }
  const heapStart = await readHeap(cdp, heap, PAGE_SIZE)
  const pageCosts: number[] = []
  for (let shown = PAGE_SIZE; shown < PLANS; shown += PAGE_SIZE) {
    const next = Math.min(PLANS, shown + PAGE_SIZE)
    pageCosts.push(await nextPage(page, cdp, '.screen__scroll', '.plan-card', next))
    if (next === MARGINAL_FROM) await readHeap(cdp, heap, next)
  }
  const heapEnd = await readHeap(cdp, heap, PLANS)
  const { longTasks } = await pageRecords(page)
  await close()
  return { pageCosts, longest: Math.max(0, ...longTasks), heapPerPlanKb: kbPerPlan(heapEnd - heapStart, PLANS - PAGE_SIZE), ...heap, goTopMs: NaN }
}

async function cardMarkup(): Promise<{ html: string; styles: string[] }> {
  const { page, close } = await newPhonePage(1)
  await answerPlanPages(page)
  await page.goto(`${bench.server.url}/finance_webview/index.html#/`)
  await page.locator('.plan-card').first().waitFor()
  const result = await page.evaluate((title) => {
    const card = document.querySelector('.plan-card') as HTMLElement
    return {
      html: card.outerHTML.split(title).join('__TITLE__'),
      styles: Array.from(document.querySelectorAll('link[rel=stylesheet]'), (link) => (link as HTMLLinkElement).href),
    }
  }, plans[0].title)
  await close()
  return result
}

/** Heap per plan between two lengths of a run, in KB. */
function slope(run: PagingRun, from: number, to: number): number {
  return kbPerPlan(run.heapAt.get(to)! - run.heapAt.get(from)!, to - from)
}

function report(name: string, run: PagingRun): { growth: number } {
  const first = mean(run.pageCosts.slice(0, EDGE_PAGES))
  const last = mean(run.pageCosts.slice(-EDGE_PAGES))
  const growth = last / first
  console.log(
    `${name.padEnd(22)} page cost first ${EDGE_PAGES}: ${fixed(first).padStart(5)} ms, last ${EDGE_PAGES}: ${fixed(last).padStart(5)} ms, growth ${fixed(growth, 2)}x; ` +
      `longest task ${fixed(run.longest)} ms; heap ${fixed(run.heapPerPlanKb, 2)} KB/plan` +
      (Number.isFinite(run.goTopMs) ? `; go-to-top toggle ${fixed(run.goTopMs)} ms` : ''),
  )
  return { growth }
}

try {
  console.log(`paging ${PLANS} plans in pages of ${PAGE_SIZE}; main-thread cost per page at ${THROTTLE}x CPU`)
  const markup = await cardMarkup()
  const floor = await runFloor(THROTTLE, markup.html, markup.styles)
  const slow = await runModule(THROTTLE)
  const fast = await runModule(1)
  report(`floor ${THROTTLE}x`, floor)
  const { growth } = report(`module ${THROTTLE}x`, slow)
  report('module 1x', fast)
  const long = await runModule(1, LONG_RUN)
  const marginal = slope(fast, MARGINAL_FROM, PLANS)
  console.log(
    `${'floor 4x'.padEnd(22)} heap per plan: from the first page ${fixed(floor.heapPerPlanKb, 2)} KB, marginal ${MARGINAL_FROM}→${PLANS} ${fixed(slope(floor, MARGINAL_FROM, PLANS), 2)} KB`,
  )
  console.log(`${'module 1x'.padEnd(22)} heap per plan: from the first page ${fixed(fast.heapPerPlanKb, 2)} KB, marginal ${MARGINAL_FROM}→${PLANS} ${fixed(marginal, 2)} KB`)
  // if the growth from the first page held a cost per plan beyond the marginal one, the second
  // half of a run twice as long would show it; it shows only the marginal cost when the rest is fixed
  const longFirst = slope(long, MARGINAL_FROM, PLANS)
  const longSecond = slope(long, PLANS, LONG_RUN)
  const fixedKb = (long.heapAt.get(MARGINAL_FROM)! - long.heapAt.get(PAGE_SIZE)!) / 1024 - longFirst * (MARGINAL_FROM - PAGE_SIZE)
  const restIsFixed = longSecond <= Math.max(longFirst, marginal) * 1.15
  console.log(
    `${`module 1x, ${LONG_RUN} plans`.padEnd(22)} heap per plan: from the first page ${fixed(long.heapPerPlanKb, 2)} KB; ${MARGINAL_FROM}→${PLANS} ${fixed(longFirst, 2)} KB, ` +
      `${PLANS}→${LONG_RUN} ${fixed(longSecond, 2)} KB; fixed part (first ${MARGINAL_FROM} plans beyond the marginal cost) ${fixed(fixedKb)} KB`,
  )
  const heapLine = restIsFixed
    ? `heap ≤ ${TARGETS.heapPerPlanKb} KB per plan, judged on the marginal cost ${MARGINAL_FROM}→${PLANS} (${fixed(marginal, 2)} KB; from the first page ${fixed(fast.heapPerPlanKb, 2)} KB, ` +
      `of which about ${fixed(fixedKb)} KB is a fixed cost: a ${LONG_RUN}-plan run grows no faster in its second half, ${fixed(longSecond, 2)} KB)`
    : `heap ≤ ${TARGETS.heapPerPlanKb} KB per plan, judged from the first page (${fixed(fast.heapPerPlanKb, 2)} KB; a ${LONG_RUN}-plan run grows ${fixed(longSecond, 2)} KB per plan in its second half, so no part is taken as fixed)`
  const heapRatio = fast.heapAt.get(PLANS)! / floor.heapAt.get(PLANS)!
  if (SNAPSHOTS) {
    console.log(`\nheap snapshots by kind (count, own KB, KB kept alive only through that kind), at ${PAGE_SIZE}, ${MARGINAL_FROM} and ${PLANS} plans`)
    const columns = (name: string, run: PagingRun) => [PAGE_SIZE, MARGINAL_FROM, PLANS].map((shown) => [`${name} ${shown}`, run.kindsAt.get(shown)!] as [string, HeapByKind])
    for (const line of formatHeapByKind([...columns('floor', floor), ...columns('module', fast)])) console.log(line)
    console.log('')
  }
  console.log(
    `${`heap after GC, ${PLANS} plans`.padEnd(22)} module ${fixed(fast.heapAt.get(PLANS)! / 1024 / 1024, 2)} MB, floor ${fixed(floor.heapAt.get(PLANS)! / 1024 / 1024, 2)} MB: ${fixed(heapRatio, 2)}x`,
  )
  const checks = [
    [`heap after GC at ${PLANS} plans within ${TARGETS.heapOverFloor}x of the floor's (${fixed(heapRatio, 2)}x)`, heapRatio <= TARGETS.heapOverFloor],
    [`last-${EDGE_PAGES}-pages cost within ${TARGETS.growth}x of the first (${THROTTLE}x CPU)`, growth <= TARGETS.growth],
    [`no task over ${TARGETS.longTaskMs} ms at 1x CPU (longest ${fixed(fast.longest)} ms)`, fast.longest <= TARGETS.longTaskMs],
    [heapLine, (restIsFixed ? marginal : fast.heapPerPlanKb) <= TARGETS.heapPerPlanKb],
  ] as const
  for (const [text, ok] of checks) console.log(`${verdict(ok).padEnd(13)} ${text}`)
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1
} finally {
  await bench.close()
}
