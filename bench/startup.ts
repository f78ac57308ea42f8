// Start-up on a slow phone and network (CPU throttled, 150 ms round trip, 1.6 Mbit/s down, files sent
// gzip, the API answering after 150 ms), cold and warm cache, medians of several runs: on home the
// first plan card, the wallet card and "ready" (all eight titles of page 1 and the wallet total
// drawn); on plan details "ready" (the header card's rate drawn); the layout shift while the blocks
// arrive and the longest start-up task. Beside each route its floor: the fastest page we can write,
// whose inline script sends the same requests while the HTML is parsed and draws the module's own
// card markup (taken from the module, with its style sheets inlined). Needs a build (npm run build).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { distDir, firstSeenScript, fixed, median, observeScript, pageRecords, PHONE, settle, startBench, throttle, verdict, type Bench, type Wanted } from './harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU = Number(process.env.BENCH_CPU_THROTTLE ?? 4)
const NETWORK = { rttMs: 150, downKbps: 1600, upKbps: 750 }
const API_DELAY_MS = 150
const TARGETS = { overFloorCold: 2, overFloorWarm: 1.15, cls: 0.02 }
// a task this long holds up a tap; printed with its verdict, but the issue sets no start-up target on it
const LONG_TASK_MS = 50
const DETAIL_ID = 1

interface Templates {
  css: string
  planCard: string
  trialCard: string
  walletCard: string
  headerCard: string
}

/** The module's own markup of each card, with its changing texts as __TITLE__, __RATE__, __TOTAL__. */
async function takeTemplates(bench: Bench): Promise<Templates> {
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript((token) => localStorage.setItem('exchange-token', token), bench.token)
  const cssFiles = new Set<string>()
  // a string, so the bundler's name helpers stay out of the page
  const grab = () =>
    page.evaluate(`(() => {
      function mark(card) {
        if (!card) return ''
        const copy = card.cloneNode(true)
        const title = copy.querySelector('.plan-face__title')
        if (title) title.textContent = '__TITLE__'
        const rate = copy.querySelector('.plan-face__rate-value, .header-card__rate')
        if (rate && rate.firstChild) rate.firstChild.textContent = '__RATE__'
        const total = copy.querySelector('[data-test=wallet-total]')
        if (total) total.textContent = '__TOTAL__'
        return copy.outerHTML
      }
      return {
        planCard: mark(document.querySelector('.plan-card')),
        trialCard: mark(document.querySelector('.free-plan-card')),
        walletCard: mark(document.querySelector('[data-test=wallet-card]')),
        headerCard: mark(document.querySelector('.header-card')),
        css: Array.from(document.querySelectorAll('link[rel=stylesheet]'), (link) => new URL(link.href).pathname),
      }
    })()`) as Promise<Omit<Templates, 'css'> & { css: string[] }>
  await page.goto(`${bench.server.url}/finance_webview/index.html#/`)
  await page.locator('.plan-card').first().waitFor()
  await page.locator('[data-test=wallet-total]').waitFor()
  const home = await grab()
  await page.goto(`${bench.server.url}/finance_webview/index.html#/planDetails?id=${DETAIL_ID}`)
  await page.reload()
  await page.locator('.header-card__rate').waitFor()
  const detail = await grab()
  await context.close()
  for (const path of [...home.css, ...detail.css]) cssFiles.add(path)
  const css = [...cssFiles].map((path) => readFileSync(join(folder, path), 'utf8')).join('\n')
  if (!home.planCard || !home.walletCard || !detail.headerCard) throw new Error('the module drew no cards to copy')
  return { css, planCard: home.planCard, trialCard: home.trialCard, walletCard: home.walletCard, headerCard: detail.headerCard }
}

// Sends at once, while the rest of the page is still parsed; draws once both a reply and the body are in.
const floorPrelude = `
  var token = localStorage.getItem('exchange-token') || localStorage.getItem('token') || 'null';
  var base = new URL('../api/v2/', location.href).href;
  var send = function (path, body) {
    var init = { headers: { 'exchange-token': token } };
    if (body) { init.method = 'POST'; init.body = JSON.stringify(body); init.headers['content-type'] = 'application/json'; }
    return fetch(new URL(path, base).href, init).then(function (reply) { return reply.json(); });
  };
  var body = new Promise(function (done) { document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', done) : done(); });
  var draw = function (reply, into) { Promise.all([reply, body]).then(function (both) { into(both[0]); }); };
  var fill = function (template, values) { return template.replace(/__(TITLE|RATE|TOTAL)__/g, function (_, name) { return values[name]; }); };
  var html = function (text) { return String(text).replace(/[&<>"]/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
  var rate = function (value) { var number = Number(value); return isFinite(number) ? String(Math.trunc(number)) : '--'; };
  var cards = function (template, list) { return list.map(function (plan) { return fill(template, { TITLE: html(plan.title), RATE: rate(plan.interestRate) }); }).join(''); };
  send('../main/common/user_info', {});
`

function homeFloor(templates: Templates): string {
  const script = `(function () {${floorPrelude}
  var wallet, income;
  var walletReply = send('invest/investWallet/me/USDT');
  var incomeReply = send('invest/investInterestLog/incomeTotal');
  draw(send('invest/investFreePlan/available'), function (reply) { document.getElementById('trials').innerHTML = cards(${JSON.stringify(templates.trialCard)}, reply.data.list); });
  draw(send('invest/investPlan/available?page=1&pageSize=8'), function (reply) { document.getElementById('plans').innerHTML = cards(${JSON.stringify(templates.planCard)}, reply.data.list); });
  draw(Promise.all([walletReply, incomeReply]), function (replies) {
    var record = replies[0].data;
    document.getElementById('wallet').innerHTML = fill(${JSON.stringify(templates.walletCard)}, { TOTAL: html(Number(record.balance) + Number(record.freezeBalance)) });
  });
})();`
  return floorPage(templates.css, script, '<div id="wallet"></div><div id="trials" class="paged-list__frame"></div><div id="plans" class="paged-list__frame"></div>')
}

function detailFloor(templates: Templates): string {
  const script = `(function () {${floorPrelude}
  send('invest/investWallet/me/USDT');
  var id = (/[?&]id=([^&]*)/.exec(location.hash) || [])[1] || '';
  draw(send('invest/investPlan/detail/' + id), function (reply) {
    document.getElementById('card').innerHTML = fill(${JSON.stringify(templates.headerCard)}, { RATE: rate(reply.data.interestRate) });
  });
})();`
  return floorPage(templates.css, script, '<div id="card"></div>')
}

const floorPage = (css: string, script: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>floor</title><script>${script}</script><style>${css}
html,body{height:100%;margin:0}body>div{padding:16px}</style></head>
<body><div>${body}</div></body></html>`

interface RouteBench {
  name: string
  module: string
  floor: string
  marks: Record<string, Wanted>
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
  },
  {
    name: 'plan details',
    module: `/finance_webview/index.html#/planDetails?id=${DETAIL_ID}`,
    floor: `/finance_webview/floor-detail.html#/planDetails?id=${DETAIL_ID}`,
    marks: { ready: '.header-card__rate' },
  },
]

interface Sample {
  marks: Record<string, number>
  cls: number
  longest: number
}

async function load(bench: Bench, route: RouteBench, path: string, warm: boolean): Promise<Sample> {
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  await page.addInitScript(observeScript)
  await page.addInitScript(firstSeenScript(route.marks))
  await page.addInitScript((token) => localStorage.setItem('exchange-token', token), bench.token)
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, CPU, NETWORK)
  const url = `${bench.server.url}${path}`
  const open = async () => {
    await page.goto(url)
    await page.waitForFunction((names) => names.every((name) => name in (window as unknown as { __bench: { marks: object } }).__bench.marks), Object.keys(route.marks), { timeout: 60_000 })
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
const bench = await startBench(folder, { apiDelayMs: API_DELAY_MS })
try {
  const templates = await takeTemplates(bench)
  writeFileSync(join(folder, 'finance_webview', 'floor-home.html'), homeFloor(templates))
  writeFileSync(join(folder, 'finance_webview', 'floor-detail.html'), detailFloor(templates))
  console.log(
    `start-up at ${CPU}x CPU, ${NETWORK.rttMs} ms round trip, ${NETWORK.downKbps} kbit/s down, API answering after ${API_DELAY_MS} ms; ` +
      `medians of ${RUNS} runs (CLS: the worst run)`,
  )
  const checks: [string, boolean][] = []
  const advisories: [string, boolean][] = []
  for (const route of ROUTES) {
    for (const warm of [false, true]) {
      const cache = warm ? 'warm' : 'cold'
      const floor = await samples(bench, route, route.floor, warm)
      const module = await samples(bench, route, route.module, warm)
      for (const [name, sample] of [['floor', floor], ['module', module]] as const) {
        const marks = Object.keys(route.marks).map((mark) => `${mark} ${fixed(sample.marks[mark]).padStart(5)} ms`).join(', ')
        console.log(`${`${route.name}, ${name} ${cache}`.padEnd(26)} ${marks}, CLS ${fixed(sample.cls, 3)}, longest task ${fixed(sample.longest)} ms`)
      }
      const target = warm ? TARGETS.overFloorWarm : TARGETS.overFloorCold
      const ratio = module.marks.ready / floor.marks.ready
      checks.push([`${route.name} ready within ${target}x of its floor, ${cache} cache (${fixed(ratio, 2)}x)`, ratio <= target])
      if (route.marks['first plan card']) {
        const first = module.marks['first plan card'] / floor.marks['first plan card']
        console.log(`${''.padEnd(26)} first plan card at ${fixed(first, 2)}x the floor's`)
      }
      checks.push([`${route.name} CLS ≤ ${TARGETS.cls}, ${cache} cache (${fixed(module.cls, 3)})`, module.cls <= TARGETS.cls])
      advisories.push([`${route.name} longest start-up task ≤ ${LONG_TASK_MS} ms at ${CPU}x CPU, ${cache} cache (${fixed(module.longest)} ms; advisory, not in the exit code)`, module.longest <= LONG_TASK_MS])
    }
  }
  for (const [text, ok] of checks) console.log(`${verdict(ok).padEnd(13)} ${text}`)
  for (const [text, ok] of advisories) console.log(`${verdict(ok).padEnd(13)} ${text}`)
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1
} finally {
  await bench.close()
  rmSync(folder, { recursive: true, force: true })
}
