// Start-up of the home screen on a slow phone and network (CPU throttled, 150 ms round trip, 1.6
// Mbit/s down): time to the first plan card and to the wallet card, from a cold and a warm cache,
// the layout shift while the blocks arrive, and the longest start-up task. Beside it, the floor: a
// minimal page of our own that sends the same four home requests and writes their replies into the
// page. Medians of several runs. Needs a build (npm run build).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { distDir, firstSeenScript, fixed, median, observeScript, pageRecords, PHONE, settle, startBench, throttle, verdict, type Bench } from './harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU = Number(process.env.BENCH_CPU_THROTTLE ?? 4)
const NETWORK = { rttMs: 150, downKbps: 1600, upKbps: 750 }
const TARGETS = { overFloor: 2, cls: 0.02 }
// a task this long holds up a tap; printed with its verdict, but the issue sets no start-up target on it
const LONG_TASK_MS = 50

const floorScript = `(() => {
  const token = localStorage.getItem('exchange-token') || 'null';
  const base = new URL('../api/v2/', location.href).href;
  const get = (path) => fetch(base + path, { headers: { 'exchange-token': token } }).then((reply) => reply.json());
  const box = (className, text) => {
    const element = document.createElement('div');
    element.className = className;
    element.textContent = text;
    return element;
  };
  const root = document.getElementById('root');
  const wallet = root.appendChild(box('wallet-slot', ''));
  const trials = root.appendChild(box('trial-slot', ''));
  const plans = root.appendChild(box('plan-slot', ''));
  get('invest/investFreePlan/available').then((body) => body.data.list.forEach((plan) => trials.appendChild(box('free-plan-card', plan.title))));
  get('invest/investPlan/available?page=1&pageSize=8').then((body) => body.data.list.forEach((plan) => plans.appendChild(box('plan-card', plan.title + ' ' + plan.interestRate + '%'))));
  get('invest/investWallet/me/USDT').then((body) => {
    const card = box('wallet-card', body.data.balance + ' ' + body.data.coinSymbol);
    card.setAttribute('data-test', 'wallet-card');
    wallet.appendChild(card);
  });
  get('invest/investInterestLog/incomeTotal').then((body) => wallet.appendChild(box('income', String(body.data))));
})()`

const floorPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>floor</title><style>body{margin:0;font:14px sans-serif}.plan-card,.wallet-card{padding:16px;margin:8px;background:#fff}</style></head>
<body><div id="root"></div><script src="./assets/floor-benchfloor.js"></script></body></html>`

interface Sample {
  planCard: number
  walletCard: number
  cls: number
  longest: number
}

const SELECTORS = { planCard: '.plan-card', walletCard: '[data-test=wallet-card]' }

async function load(bench: Bench, path: string, warm: boolean): Promise<Sample> {
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(observeScript)
  await page.addInitScript(firstSeenScript(SELECTORS))
  await page.addInitScript((token) => localStorage.setItem('exchange-token', token), bench.token)
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, CPU, NETWORK)
  const url = `${bench.server.url}${path}`
  const open = async () => {
    await page.goto(url)
    await page.waitForFunction((names) => names.every((name) => name in (window as unknown as { __bench: { marks: object } }).__bench.marks), Object.keys(SELECTORS), { timeout: 60_000 })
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
  return { planCard: records.marks.planCard, walletCard: records.marks.walletCard, cls: records.shifts, longest: Math.max(0, ...records.longTasks) }
}

async function samples(bench: Bench, path: string, warm: boolean): Promise<Sample> {
  const all: Sample[] = []
  for (let run = 0; run < RUNS; run++) all.push(await load(bench, path, warm))
  return {
    planCard: median(all.map((sample) => sample.planCard)),
    walletCard: median(all.map((sample) => sample.walletCard)),
    cls: Math.max(...all.map((sample) => sample.cls)),
    longest: median(all.map((sample) => sample.longest)),
  }
}

// a copy of the build with the floor page beside the module, so both come from the same server
const folder = mkdtempSync(join(tmpdir(), 'bench-startup-'))
cpSync(distDir, folder, { recursive: true })
writeFileSync(join(folder, 'finance_webview', 'floor.html'), floorPage)
// named like a built asset, so a warm cache keeps it as it keeps the module's own files
writeFileSync(join(folder, 'finance_webview', 'assets', 'floor-benchfloor.js'), floorScript)
const bench = await startBench(folder)
try {
  console.log(`home start-up at ${CPU}x CPU, ${NETWORK.rttMs} ms round trip, ${NETWORK.downKbps} kbit/s down; medians of ${RUNS} runs (CLS: the worst run)`)
  const rows: [string, Sample][] = []
  for (const warm of [false, true]) {
    const cache = warm ? 'warm' : 'cold'
    rows.push([`floor ${cache}`, await samples(bench, '/finance_webview/floor.html', warm)])
    rows.push([`module ${cache}`, await samples(bench, '/finance_webview/index.html#/', warm)])
  }
  for (const [name, sample] of rows) {
    console.log(
      `${name.padEnd(12)} first plan card ${fixed(sample.planCard).padStart(5)} ms, wallet card ${fixed(sample.walletCard).padStart(5)} ms, ` +
        `CLS ${fixed(sample.cls, 3)}, longest task ${fixed(sample.longest)} ms`,
    )
  }
  const byName = Object.fromEntries(rows)
  const checks: [string, boolean][] = []
  for (const cache of ['cold', 'warm']) {
    const ratio = byName[`module ${cache}`].planCard / byName[`floor ${cache}`].planCard
    checks.push([`first plan card within ${TARGETS.overFloor}x of the floor, ${cache} cache (${fixed(ratio, 2)}x)`, ratio <= TARGETS.overFloor])
    checks.push([`CLS ≤ ${TARGETS.cls}, ${cache} cache (${fixed(byName[`module ${cache}`].cls, 3)})`, byName[`module ${cache}`].cls <= TARGETS.cls])
  }
  for (const [text, ok] of checks) console.log(`${verdict(ok).padEnd(13)} ${text}`)
  for (const cache of ['cold', 'warm']) {
    const longest = byName[`module ${cache}`].longest
    console.log(`${verdict(longest <= LONG_TASK_MS).padEnd(13)} longest start-up task ≤ ${LONG_TASK_MS} ms at ${CPU}x CPU, ${cache} cache (${fixed(longest)} ms; advisory, not in the exit code)`)
  }
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1
} finally {
  await bench.close()
  rmSync(folder, { recursive: true, force: true })
}
