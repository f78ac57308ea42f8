// Start-up on a slow phone and network (CPU throttled, 150 ms round trip, 1.6 Mbit/s down, files sent
// gzip, the API answering after 150 ms), cold and warm cache, medians of several runs: on home the
// first plan card, the wallet card and "ready" (all eight titles of page 1 and the wallet total
// drawn); on plan and trial details "ready" (the header card's rate drawn); the layout shift while the blocks
// arrive and the longest start-up task. Beside each route its floor: the fastest page we can write,
// whose inline script sends the same requests while the HTML is parsed and draws the module's own
// card markup (taken from the module, with its style sheets inlined). Over HTTP/1.1 (the targets) and
// HTTP/2 (bench/http2.ts, printed beside). Needs a build (npm run build).
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { distDir, fixed, median, pageRecords, settle, startBench, verdict, type Bench, type Protocol, type Wanted } from './harness'
import { DETAIL_ID, TRIAL_DETAIL_ID, START_API_DELAY_MS as API_DELAY_MS, START_CPU as CPU, START_NETWORK as NETWORK, startPage, writeFloors } from './floors'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// HTTP/1.1's figures hold the targets; HTTP/2's are printed beside them
const PROTOCOLS = (process.env.BENCH_PROTOCOLS ?? 'HTTP/1.1,HTTP/2').split(',').map((name) => name.trim()) as Protocol[]
const TARGETS = { overFloorWarm: 1.15, cls: 0.02 }
// a task this long holds up a tap; printed with its verdict, but the issue sets no start-up target on it
const LONG_TASK_MS = 50

interface RouteBench {
  name: string
  module: string
  floor: string
  marks: Record<string, Wanted>
  /** ready within this many times its floor's, cold cache */
  overFloorCold: number
}

const ROUTES: RouteBench[] = [
  {
    name: 'home',
    module: '/finance_webview/index.html#/',
    floor: '/finance_webview/floor-home.html#/',
    marks: {
      'first plan card': '.plan-card',
      'wallet card': '[data-test=wallet-total]',
      ready: [
        ['.plan-card .plan-face__title', 8],
        ['[data-test=wallet-total]', 1],
      ],
    },
    overFloorCold: 1.8,
  },
  {
    name: 'plan details',
    module: `/finance_webview/index.html#/planDetails?id=${DETAIL_ID}`,
    floor: `/finance_webview/floor-detail.html#/planDetails?id=${DETAIL_ID}`,
    marks: { ready: '.header-card__rate' },
    overFloorCold: 2.5,
  },
  {
    name: 'trial details',
    module: `/finance_webview/index.html#/freePlanDetails?id=${TRIAL_DETAIL_ID}`,
    floor: `/finance_webview/floor-trial.html#/freePlanDetails?id=${TRIAL_DETAIL_ID}`,
    marks: { ready: '.header-card__rate' },
    overFloorCold: 2.5,
  },
]

interface Sample {
  marks: Record<string, number>
  cls: number
  longest: number
}

async function load(bench: Bench, route: RouteBench, path: string, warm: boolean): Promise<Sample> {
  const { context, page, nextMarks } = await startPage(bench, route.marks)
  const url = `${bench.url}${path}`
  const open = async () => {
    const drawn = nextMarks()
    await page.goto(url)
    await drawn
    await page.waitForLoadState('networkidle')
    await settle(page, 500)
  }
  await open()
  if (warm) {
    await page.goto('about:blank')
    await open()
  }
  const records = await pageRecords(page)
  await context.close()
  return { marks: records.marks, cls: records.shifts, longest: Math.max(0, ...records.longTasks) }
}

async function samples(bench: Bench, route: RouteBench, path: string, warm: boolean): Promise<Sample> {
  const all: Sample[] = []
  for (let run = 0; run < RUNS; run++) all.push(await load(bench, route, path, warm))
  return {
    marks: Object.fromEntries(Object.keys(route.marks).map((name) => [name, median(all.map((sample) => sample.marks[name]))])),
    cls: Math.max(...all.map((sample) => sample.cls)),
    longest: median(all.map((sample) => sample.longest)),
  }
}

// a copy of the build with the floor pages beside the module, so both come from the same server
const folder = mkdtempSync(join(tmpdir(), 'bench-startup-'))
cpSync(distDir, folder, { recursive: true })
const checks: [string, boolean][] = []
const advisories: [string, boolean][] = []
// ready over its floor's, by route and cache, for each protocol
const ratios = new Map<string, Map<Protocol, number>>()
try {
  console.log(
    `start-up at ${CPU}x CPU, ${NETWORK.rttMs} ms round trip, ${NETWORK.downKbps} kbit/s down, API answering after ${API_DELAY_MS} ms; ` +
      `medians of ${RUNS} runs (CLS: the worst run); ${PROTOCOLS.join(' and ')}`,
  )
  for (const protocol of PROTOCOLS) {
    const bench = await startBench(folder, { apiDelayMs: API_DELAY_MS, protocol })
    try {
      await writeFloors(bench, folder)
      const held = protocol === 'HTTP/1.1'
      for (const route of ROUTES) {
        for (const warm of [false, true]) {
          const cache = warm ? 'warm' : 'cold'
          const floor = await samples(bench, route, route.floor, warm)
          const module = await samples(bench, route, route.module, warm)
          for (const [name, sample] of [['floor', floor], ['module', module]] as const) {
            const marks = Object.keys(route.marks).map((mark) => `${mark} ${fixed(sample.marks[mark]).padStart(5)} ms`).join(', ')
            console.log(`${`${protocol} ${route.name}, ${name} ${cache}`.padEnd(36)} ${marks}, CLS ${fixed(sample.cls, 3)}, longest task ${fixed(sample.longest)} ms`)
          }
          const target = warm ? TARGETS.overFloorWarm : route.overFloorCold
          const ratio = module.marks.ready / floor.marks.ready
          const key = `${route.name}, ${cache}`
          if (!ratios.has(key)) ratios.set(key, new Map())
          ratios.get(key)!.set(protocol, ratio)
          if (route.marks['first plan card']) {
            const first = module.marks['first plan card'] / floor.marks['first plan card']
            console.log(`${''.padEnd(36)} first plan card at ${fixed(first, 2)}x the floor's`)
          }
          const list = held ? checks : advisories
          const note = held ? '' : '; printed beside, not in the exit code'
          list.push([`${protocol} ${route.name} ready within ${target}x of its floor, ${cache} cache (${fixed(ratio, 2)}x${note})`, ratio <= target])
          list.push([`${protocol} ${route.name} CLS ≤ ${TARGETS.cls}, ${cache} cache (${fixed(module.cls, 3)}${note})`, module.cls <= TARGETS.cls])
          advisories.push([`${protocol} ${route.name} longest start-up task ≤ ${LONG_TASK_MS} ms at ${CPU}x CPU, ${cache} cache (${fixed(module.longest)} ms; advisory, not in the exit code)`, module.longest <= LONG_TASK_MS])
        }
      }
    } finally {
      await bench.close()
    }
  }
  console.log(`ready over the floor's: ${PROTOCOLS.join(' | ')}`)
  for (const [key, byProtocol] of ratios) console.log(`${key.padEnd(26)} ${PROTOCOLS.map((protocol) => `${fixed(byProtocol.get(protocol) ?? NaN, 2)}x`.padStart(8)).join(' | ')}`)
  for (const [text, ok] of checks) console.log(`${verdict(ok).padEnd(13)} ${text}`)
  for (const [text, ok] of advisories) console.log(`${verdict(ok).padEnd(13)} ${text}`)
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1
} finally {
  rmSync(folder, { recursive: true, force: true })
}
