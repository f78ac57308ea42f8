// The start-up floors: for each route (home, plan and trial details) the fastest page we can write, whose inline script sends the
// route's requests while the HTML is parsed and draws the module's own card markup (taken from a
// module run, its style sheets inlined).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { firstSeenScript, marksDrawn, observeScript, PHONE, throttle, type Bench, type Wanted } from './harness'

export const DETAIL_ID = 1
export const TRIAL_DETAIL_ID = 21

/** The slow phone and network every start-up figure is taken on. */
export const START_CPU = Number(process.env.BENCH_CPU_THROTTLE ?? 4)
/**
 * `throttle` turns these into bytes per second: 1600 kbps down becomes 1600 * 1024 / 8 = 204,800,
 * and 750 up becomes 96,000.
 */
export const START_NETWORK = { rttMs: 150, downKbps: 1600, upKbps: 750 }
/**
 * `startPage` does not apply this one. Reply delay belongs to the server, which takes it as
 * `apiDelayMs` when `startBench` starts it.
 */
export const START_API_DELAY_MS = 150

/** A fresh phone page, signed in, throttled, watching for `marks`; `nextMarks()` before each navigation resolves once all are drawn. */
export async function startPage(bench: Bench, marks: Record<string, Wanted>) {
  // A context of its own gives the page an empty cache and storage. It is handed back because
  // closing it is left to the caller.
  const context = await bench.browser.newContext(PHONE)
  const page = await context.newPage()
  // Both init scripts must be installed before the first navigation: the marks script writes into
  // `window.__bench`, which this one creates, and does so from its mutation callback while the
  // page is being built.
  await page.addInitScript(observeScript)
  await page.addInitScript(firstSeenScript(marks))
  // Runs ahead of the page's own scripts on each navigation, so the first request already carries
  // the token. The floor pages read it under the same key.
  await page.addInitScript((token) => localStorage.setItem('exchange-token', token), bench.token)
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, START_CPU, START_NETWORK)
  // `marksDrawn` exposes its callback to the page here, before any navigation. Each `nextMarks()`
  // call replaces the previous waiter, so calling it after the navigation can miss the signal and
  // end in the timeout.
  return { context, page, cdp, nextMarks: await marksDrawn(page) }
}

/** Writes both floor pages beside the module in `folder` (a copy of the build the bench serves). */
export async function writeFloors(bench: Bench, folder: string): Promise<void> {
  const templates = await takeTemplates(bench, folder)
  writeFileSync(join(folder, 'finance_webview', 'floor-home.html'), homeFloor(templates))
  writeFileSync(join(folder, 'finance_webview', 'floor-detail.html'), detailFloor(templates, templates.headerCard, 'invest/investPlan/detail/'))
  writeFileSync(join(folder, 'finance_webview', 'floor-trial.html'), detailFloor(templates, templates.trialHeaderCard, 'invest/investFreePlan/detail/'))
}

export interface Templates {
  css: string
  planCard: string
  trialCard: string
  walletCard: string
  headerCard: string
  trialHeaderCard: string
}

/** The module's own markup of each card, with its changing texts as __TITLE__, __RATE__, __TOTAL__. */
export async function takeTemplates(bench: Bench, folder: string): Promise<Templates> {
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
        styles: Array.from(document.querySelectorAll('head > style'), (style) => style.textContent),
      }
    })()`) as Promise<Omit<Templates, 'css'> & { css: string[]; styles: string[] }>
  await page.goto(`${bench.url}/finance_webview/index.html#/`)
  await page.locator('.plan-card').first().waitFor()
  await page.locator('[data-test=wallet-total]').waitFor()
  const home = await grab()
  await page.goto(`${bench.url}/finance_webview/index.html#/planDetails?id=${DETAIL_ID}`)
  await page.reload()
  await page.locator('.header-card__rate').waitFor()
  const detail = await grab()
  await page.goto(`${bench.url}/finance_webview/index.html#/freePlanDetails?id=${TRIAL_DETAIL_ID}`)
  await page.reload()
  await page.locator('.header-card__rate').waitFor()
  const trial = await grab()
  await context.close()
  for (const path of [...home.css, ...detail.css, ...trial.css]) cssFiles.add(path)
  // the page's own sheet (a style element) first, as the module's page has it before the sheets it adds
  const css = [...home.styles, ...[...cssFiles].map((path) => readFileSync(join(folder, path), 'utf8'))].join('\n')
  if (!home.planCard || !home.walletCard || !detail.headerCard || !trial.headerCard) throw new Error('the module drew no cards to copy')
  return { css, planCard: home.planCard, trialCard: home.trialCard, walletCard: home.walletCard, headerCard: detail.headerCard, trialHeaderCard: trial.headerCard }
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

/**
 * The templates go into the script as JSON string literals. The wallet card waits for the income
 * reply too, although it shows only the wallet's sum. Both amounts pass through `Number` before
 * adding, so "100.5" and "20" give 120.5 rather than joined text.
 */
export function homeFloor(templates: Templates): string {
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
  // These ids are the ones the script looks up, and the frame class lets the inlined module styles
  // lay out the cards.
  return floorPage(templates.css, script, '<div id="wallet"></div><div id="trials" class="paged-list__frame"></div><div id="plans" class="paged-list__frame"></div>')
}

/** A detail screen's floor: its header card (`card`), drawn from the plan call under `path` with the address's id. */
export function detailFloor(templates: Templates, card: string, path: string): string {
  const script = `(function () {${floorPrelude}
  send('invest/investWallet/me/USDT');
  var id = (/[?&]id=([^&]*)/.exec(location.hash) || [])[1] || '';
  draw(send(${JSON.stringify(path)} + id), function (reply) {
    document.getElementById('card').innerHTML = fill(${JSON.stringify(card)}, { RATE: rate(reply.data.interestRate) });
  });
})();`
  return floorPage(templates.css, script, '<div id="card"></div>')
}

/**
 * The script stands before the styles so that its requests leave before the long CSS text has
 * arrived and been parsed. The body does not exist at that point, which is why `draw` also waits
 * for DOMContentLoaded.
 */
const floorPage = (css: string, script: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>floor</title><script>${script}</script><style>${css}
html,body{height:100%;margin:0}body>div{padding:16px}</style></head>
<body><div>${body}</div></body></html>`
