// Where a cold start's time goes: one load of a route under the start-up bench's throttling, with
// every request (sent, first byte, done) and every main-thread task over a few ms (what it ran:
// script compile and evaluation, a call from a timer or a reply, style, layout, paint), on one
// timeline from navigation start, then the moment each wanted element is drawn. A tool to look
// with, not a figure with a target. Needs a build (npm run build).
//   npx tsx bench/trace.ts [home|planDetails|trialDetails] [--warm] [--floor] [--profile] [--http2]
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DETAIL_ID, TRIAL_DETAIL_ID, START_API_DELAY_MS, START_CPU as CPU, START_NETWORK as NETWORK, startPage, writeFloors } from './floors'
import { distDir, pageRecords, startBench } from './harness'

/**
 * A RunTask shorter than this is left out of the timeline. The forced style and layout rows have
 * their own limit of 1 ms.
 */
const MIN_TASK_MS = Number(process.env.TRACE_MIN_TASK_MS ?? 4)

/**
 * The keys are the words the command line accepts. The path and the floor of a route share one set
 * of marks, so both pages must draw the same selectors.
 */
const ROUTES = {
  home: { path: '/finance_webview/index.html#/', floor: '/finance_webview/floor-home.html#/', marks: { 'first plan card': '.plan-card', 'wallet total': '[data-test=wallet-total]' } },
  planDetails: { path: `/finance_webview/index.html#/planDetails?id=${DETAIL_ID}`, floor: `/finance_webview/floor-detail.html#/planDetails?id=${DETAIL_ID}`, marks: { 'header rate': '.header-card__rate' } },
  trialDetails: {
    path: `/finance_webview/index.html#/freePlanDetails?id=${TRIAL_DETAIL_ID}`,
    floor: `/finance_webview/floor-trial.html#/freePlanDetails?id=${TRIAL_DETAIL_ID}`,
    marks: { 'header rate': '.header-card__rate' },
  },
} as const

/**
 * ts and dur are in microseconds. dur is optional because only complete events (ph 'X') carry it,
 * hence the fallback to 0 wherever it is read.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { url?: string; frame?: string; functionName?: string; type?: string } }
}

/**
 * samples holds node ids, and timeDeltas holds the microseconds belonging to the sample at the
 * same index, so the two arrays must be read in step.
 */
interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

/** Self time per function over the whole load, the heaviest first, and per script file. */
function printProfile(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const self = new Map<number, number>()
  // A sample names only the function on top of the stack, so its interval counts as self time and
  // callers get nothing. Five samples of 200 µs on one node add up to 1 ms.
  profile.samples.forEach((id, index) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000))
  const byFunction = new Map<string, number>()
  const byFile = new Map<string, number>()
  for (const [id, ms] of self) {
    const frame = byId.get(id)!.callFrame
    // Frames of the engine itself have no address. The split then yields an empty name, and they
    // are gathered under (native).
    const file = frame.url.split('/').pop() || '(native)'
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    // A function has a separate node for each call path that reaches it. Adding up by name and
    // position merges them into one row.
    byFunction.set(key, (byFunction.get(key) ?? 0) + ms)
    byFile.set(file, (byFile.get(file) ?? 0) + ms)
  }
  console.log('self time by script file (ms):')
  for (const [file, ms] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`${ms.toFixed(1).padStart(8)}  ${file}`)
  console.log('self time by function (ms):')
  for (const [key, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${ms.toFixed(1).padStart(8)}  ${key}`)
}

/**
 * The route must be the first argument. With a flag in its place, the flag is taken for the
 * route's name and the check below throws.
 */
const which = (process.argv[2] ?? 'home') as keyof typeof ROUTES
const warm = process.argv.includes('--warm')
const route = ROUTES[which]
// The cast above hides an unknown name from TypeScript, so it is caught here, before a folder or a
// server exists that would need cleaning up.
if (!route) throw new Error(`no route ${which}: home, planDetails or trialDetails`)

const onFloor = process.argv.includes('--floor')
// a copy of the build with the floor pages beside the module, as the start-up bench serves them
const folder = mkdtempSync(join(tmpdir(), 'bench-trace-'))
// The floor pages are written into this folder later, so working on a copy keeps them out of the
// build itself.
cpSync(distDir, folder, { recursive: true })
const bench = await startBench(folder, { apiDelayMs: START_API_DELAY_MS, protocol: process.argv.includes('--http2') ? 'HTTP/2' : 'HTTP/1.1' })
try {
  if (onFloor) {
    await writeFloors(bench, folder)
  }
  const { context, page, cdp, nextMarks } = await startPage(bench, route.marks)
  const url = `${bench.url}${onFloor ? route.floor : route.path}`
  // The first load fills the cache of the context that the measured load then reuses. Passing
  // through about:blank makes the second goto a full load, since going to the same address with a
  // hash can stay within the document.
  if (warm) {
    const drawn = nextMarks()
    await page.goto(url)
    await drawn
    await page.waitForLoadState('networkidle')
    await page.goto('about:blank')
  }
  // The listeners are attached after the warming load, so the map holds the requests of the
  // measured load only.
  const requests = new Map<string, { url: string; sent: number; firstByte?: number; done?: number; size?: number }>()
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string }; timestamp: number }) => {
    requests.set(event.requestId, { url: event.request.url, sent: event.timestamp })
  })
  cdp.on('Network.responseReceived', (event: { requestId: string; timestamp: number }) => {
    const request = requests.get(event.requestId)
    if (request) request.firstByte = event.timestamp
  })
  cdp.on('Network.loadingFinished', (event: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    // A request that fails never gets here and keeps its '-' for done. The size is what came over
    // the wire, so a file from the cache shows next to nothing.
    const request = requests.get(event.requestId)
    if (request) Object.assign(request, { done: event.timestamp, size: event.encodedDataLength })
  })
  const profiling = process.argv.includes('--profile')
  if (profiling) {
    await cdp.send('Profiler.enable')
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  // Tracing must run before the goto, or the navigation's start, the zero of the timeline, would
  // be missing. The .stack category brings the call stacks that the forced layout rows below
  // depend on.
  await bench.browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'] })
  // The wait for the marks is set up before the navigation, so that a mark drawn early is not
  // missed.
  const drawn = nextMarks()
  await page.goto(url)
  await drawn
  await page.waitForLoadState('networkidle')
  const traceText = (await bench.browser.stopTracing()).toString('utf8')
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, traceText)
  const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] }
  const records = await pageRecords(page)
  if (profiling) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
    // the whole profile for DevTools' Performance panel or a closer look
    if (process.env.TRACE_PROFILE_OUT) writeFileSync(process.env.TRACE_PROFILE_OUT, JSON.stringify(profile))
    printProfile(profile)
  }
  // This is wall-clock time and only goes into the heading. The rows are placed by the trace's own
  // clock.
  const navigationStart = (await page.evaluate(() => performance.timeOrigin)) as number

  const events = trace.traceEvents
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // wanted belongs to a process that also parsed HTML.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((other) => other.pid === event.pid && other.name === 'ParseHTML'))
  if (!main) throw new Error('no renderer main thread in the trace')
  // the trace clock against the page's own: the navigation's start as both see it
  const start = events.find((event) => event.pid === main.pid && event.name === 'navigationStart' && event.args?.data?.frame)?.ts ?? events.find((event) => event.name === 'TracingStartedInBrowser')!.ts
  // Turns trace microseconds into milliseconds since the start: with start at 5,000,000, a ts of
  // 5,120,000 gives 120.
  const at = (ts: number) => (ts - start) / 1000
  const rows: [number, string][] = []
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
  const tasks = onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) / 1000 >= MIN_TASK_MS)
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0)
    // Trace events do not name their parent, so what belongs to a task is found by time: it begins
    // and ends within the task on the same thread.
    const inside = onMain.filter((event) => event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end && event !== task)
    const totals = new Map<string, number>()
    for (const event of inside) {
      // Events with an empty label are dropped from the breakdown. Their time still shows in the
      // task's total.
      const label =
        event.name === 'EvaluateScript' || event.name === 'v8.compile' || event.name === 'v8.compileModule' || event.name === 'v8.evaluateModule'
          ? `${event.name} ${(event.args?.data?.url ?? '').split('/').pop()}`
          : event.name === 'FunctionCall'
            ? `FunctionCall ${event.args?.data?.functionName || '(anonymous)'}`
            : event.name === 'TimerFire' || event.name === 'EventDispatch' || event.name === 'FireAnimationFrame' || event.name === 'RunMicrotasks'
              ? `${event.name}${event.args?.data?.type ? ` ${event.args.data.type}` : ''}`
              : ['Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase'].includes(event.name)
                ? event.name
                : ''
      // Nested events count in full under each label, so the parts can exceed the task: a 12 ms
      // FunctionCall holding a 5 ms Layout prints both 12 and 5.
      if (label) totals.set(label, (totals.get(label) ?? 0) + (event.dur ?? 0) / 1000)
    }
    const parts = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([label, ms]) => `${label} ${ms.toFixed(0)}`).join(', ')
    rows.push([at(task.ts), `task ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${parts}`])
  }
  // CDP network timestamps are seconds on the monotonic clock the trace's microseconds use
  for (const request of requests.values()) {
    const name = request.url.replace(bench.url, '')
    // Seconds become microseconds before the start is taken off: sent at 12.5 with start at
    // 12,400,000 leaves 100,000 µs, printed as 100 ms.
    rows.push([(request.sent * 1e6 - start) / 1000, `request ${name}  first byte ${request.firstByte ? ((request.firstByte * 1e6 - start) / 1000).toFixed(0) : '-'}, done ${request.done ? ((request.done * 1e6 - start) / 1000).toFixed(0) : '-'} (${((request.size ?? 0) / 1024).toFixed(1)} KB)`])
  }
  // Marks and paints go in unconverted, so they must already be milliseconds from the navigation's
  // start.
  for (const [name, ms] of Object.entries(records.marks)) rows.push([ms, `drawn: ${name}`])
  for (const paint of records.paints) rows.push([paint.at, `largest paint so far: ${paint.what}, ${paint.size} px²`])
  // a layout or style pass a script asked for, with where it asked
  for (const event of onMain) {
    // beginData is not part of TraceEvent, hence the cast. Events without a stack are passed over
    // below.
    const stack = (event.args as { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number; columnNumber: number }[] } } | undefined)?.beginData?.stackTrace
    // This looks at the whole main thread and not only at the listed tasks, so a forced pass of 1
    // ms or more shows even when its task was too short to print.
    if ((event.name === 'Layout' || event.name === 'UpdateLayoutTree') && stack && stack.length > 0 && (event.dur ?? 0) / 1000 >= 1) {
      const where = stack.slice(0, 4).map((frame) => `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`).join(' < ')
      rows.push([at(event.ts), `forced ${event.name} ${((event.dur ?? 0) / 1000).toFixed(0)} ms by ${where}`])
    }
  }
  // The rows were pushed kind by kind. Sorting by time is what weaves tasks, requests, marks and
  // paints into one timeline.
  rows.sort((a, b) => a[0] - b[0])
  console.log(`${which}${onFloor ? ' floor' : ''}, ${bench.protocol}, ${warm ? 'warm' : 'cold'} cache, ${CPU}x CPU, ${NETWORK.rttMs} ms round trip, ${NETWORK.downKbps} kbit/s (page clock from ${new Date(navigationStart).toISOString()})`)
  for (const [ms, text] of rows) console.log(`${ms.toFixed(0).padStart(6)} ms  ${text}`)
  await context.close()
} finally {
  // The server works from the folder, so it is closed before the folder is removed. Both also
  // happen when the run throws, for instance when no main thread is found.
  await bench.close()
  rmSync(folder, { recursive: true, force: true })
}
