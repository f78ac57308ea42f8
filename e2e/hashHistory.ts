// The hash history where it meets the browser, as one road per case for today's Chromium, Chromium 80
// and WebKit alike: each engine's suite hands these roads a small driver of its own. What runs in
// the page is plain ES5 text, so every engine takes it as it is.
import { SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'

export interface HistoryDriver {
  /** loads the module afresh at the route; `replaceStateThrows`: from its first script on, as iOS after too many calls */
  open(route: string, options?: { replaceStateThrows?: boolean }): Promise<void>
  /** taps the first shown element of the selector, once it has stopped moving */
  tap(selector: string): Promise<void>
  /** taps the first shown element whose own text is exactly the text */
  tapText(text: string): Promise<void>
  /** reloads the page and waits for it to load */
  reload(): Promise<void>
  /** the value of the expression in the page */
  read<T>(expression: string): Promise<T>
  /** waits until the expression is true in the page */
  until(expression: string, what: string): Promise<void>
  /** uncaught errors of the page since it loaded */
  pageErrors(): Promise<string[]>
}

/** Runs first in the page: the length of the history before the module's scripts, and iOS's refusal of replaceState when asked. */
export const BEFORE_SCRIPTS = `
  window.__historyAtStart = history.length;
  if (window.__replaceStateThrows || /[?&]replaceStateThrows\\b/.test(location.search)) {
    history.replaceState = function () {
      throw new DOMException('history.replaceState() more than 100 times per 10 seconds', 'SecurityError');
    };
  }
`

const PLAN = `#/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`
const PLAN_TITLE = 'USDT 稳健理财 30天'

/** Shown with a size: the element of the selector. */
const drawn = (selector: string) =>
  `(function () { var e = document.querySelector(${JSON.stringify(selector)}); return !!e && e.getBoundingClientRect().height > 0 })()`
const gone = (selector: string) => `!document.querySelector(${JSON.stringify(selector)})`

/** The router the page's module uses, reached through the mounted app as the browser's dev tools reach it. */
const ROUTER = `(function () {
  var provides = document.getElementById('app-box').__vue_app__._context.provides;
  var keys = Object.getOwnPropertySymbols(provides);
  for (var i = 0; i < keys.length; i++) { var value = provides[keys[i]]; if (value && value.beforeEach && value.history) return value }
})()`

async function shows(driver: HistoryDriver, hash: string, selector: string, other: string): Promise<void> {
  await driver.until(`location.hash === ${JSON.stringify(hash)}`, `the address reaches ${hash}`)
  await driver.until(`${drawn(selector)} && ${gone(other)}`, `${hash} shows ${selector} alone`)
}

const onHome = (driver: HistoryDriver) => shows(driver, '#/', '.plan-card', '.header-card')
const onPlan = (driver: HistoryDriver) => shows(driver, PLAN, '.header-card', '.plan-card')

async function homeThenPlan(driver: HistoryDriver): Promise<number> {
  await driver.open('/')
  await onHome(driver)
  await driver.tapText(PLAN_TITLE)
  await onPlan(driver)
  return driver.read<number>('history.length')
}

export interface HistoryRoad {
  name: string
  /** needs two moves asked for in one task to run one after the other (Chromium); WebKit runs only one of them */
  queuedMoves?: true
  run(driver: HistoryDriver, expect: (actual: unknown, what?: string) => { toBe(expected: unknown): void; toEqual(expected: unknown): void }): Promise<void>
}

export const HISTORY_ROADS: HistoryRoad[] = [
  {
    name: 'back and forward move across the screens, one entry each',
    async run(driver, expect) {
      const length = await homeThenPlan(driver)
      await driver.read('history.back()')
      await onHome(driver)
      await driver.read('history.forward()')
      await onPlan(driver)
      expect(await driver.read('history.length')).toBe(length)
      // the header's back arrow opens home as a new entry
      await driver.tap('.header .van-nav-bar__left')
      await onHome(driver)
      expect(await driver.read('history.length')).toBe(length + 1)
      await driver.read('history.back()')
      await onPlan(driver)
      expect(await driver.pageErrors()).toEqual([])
    },
  },
  {
    name: 'a move a leave guard refuses is undone without a second entry',
    async run(driver, expect) {
      const length = await homeThenPlan(driver)
      await driver.read(`(function () {
        window.__refusals = 0;
        window.__refuse = function () { window.__refusals++; return false };
        ${ROUTER}.currentRoute.value.matched[0].leaveGuards.add(window.__refuse);
      })()`)
      await driver.read('history.back()')
      await driver.until('window.__refusals === 1', 'the leave guard is asked')
      await onPlan(driver)
      expect(await driver.read('history.length')).toBe(length)
      // the entry before is still home, and the one after it this one
      await driver.read(`${ROUTER}.currentRoute.value.matched[0].leaveGuards.delete(window.__refuse)`)
      await driver.read('history.back()')
      await onHome(driver)
      await driver.read('history.forward()')
      await onPlan(driver)
      expect(await driver.read('history.length')).toBe(length)
      expect(await driver.read('window.__refusals')).toBe(1)
      expect(await driver.pageErrors()).toEqual([])
    },
  },
  {
    name: 'a quiet move that goes nowhere does not swallow the next back',
    async run(driver, expect) {
      await driver.open('/')
      await onHome(driver)
      // past the first entry: the browser does not move, and tells nobody
      await driver.read(`${ROUTER}.history.go(-1000, false)`)
      await driver.tapText(PLAN_TITLE)
      await onPlan(driver)
      await driver.read('history.back()')
      await onHome(driver)
      expect(await driver.pageErrors()).toEqual([])
    },
  },
  {
    name: 'a move asked for while a quiet one is on its way leaves the quiet one unheard',
    queuedMoves: true,
    async run(driver, expect) {
      await homeThenPlan(driver)
      // home again as a third entry
      await driver.tap('.header .van-nav-bar__left')
      await onHome(driver)
      await driver.read(`(function () {
        window.__guarded = [];
        ${ROUTER}.beforeEach(function (to) { window.__guarded.push(to.fullPath) });
      })()`)
      await driver.read(`(function (router) { router.history.go(-1, false); router.go(-1) })(${ROUTER})`)
      await driver.until('window.__guarded.length > 0', 'the second move is heard')
      await onHome(driver)
      // the entry passed on the way (the plan) never reached the router
      expect(await driver.read('window.__guarded')).toEqual(['/'])
      expect(await driver.pageErrors()).toEqual([])
    },
  },
  {
    name: 'a reload keeps the route and its query, in the same entry',
    async run(driver, expect) {
      const length = await homeThenPlan(driver)
      const rate = await driver.read<string>(`document.querySelector('.header-card__rate').textContent`)
      await driver.reload()
      await onPlan(driver)
      expect(await driver.read(`document.querySelector('.header-card__rate').textContent`)).toBe(rate)
      expect(await driver.read('history.length')).toBe(length)
      await driver.read('history.back()')
      await onHome(driver)
    },
  },
  {
    name: 'the first navigation takes the entry the page opened on, its address spelled with "/"',
    async run(driver, expect) {
      await driver.open('cumulativeIncome?titleName=wealth.welfareCenter')
      await driver.until(`location.hash === '#/cumulativeIncome?titleName=wealth.welfareCenter'`, 'the address gets its "/"')
      await driver.until(`${drawn('.header__title')} && document.querySelector('.header__title').textContent === '福利中心'`, 'the title of the query')
      expect(await driver.read('history.length')).toBe(await driver.read('window.__historyAtStart'))
      expect(await driver.pageErrors()).toEqual([])
    },
  },
  {
    name: 'when replaceState throws, the address is set in place and the moves still work',
    async run(driver, expect) {
      await driver.open(`planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, { replaceStateThrows: true })
      await onPlan(driver)
      expect(await driver.read('history.length')).toBe(await driver.read('window.__historyAtStart'))
      await driver.tap('.header .van-nav-bar__left')
      await onHome(driver)
      await driver.read('history.back()')
      await onPlan(driver)
      await driver.read('history.forward()')
      await onHome(driver)
      await driver.tapText(PLAN_TITLE)
      await onPlan(driver)
      expect(await driver.pageErrors()).toEqual([])
    },
  },
]
