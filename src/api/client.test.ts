/*
 * Drives the HTTP client through a replaced `fetch` and checks both ends: what a request carries
 * when it leaves, and what its reply becomes for the caller. Tokens and language come from
 * storage, cookies, the bridge and page globals, so these are reset before every test, and `sent`
 * collects the requests that reached `fetch`. The first suites share one imported client. The last
 * suite builds a new client per test, because what it checks is when the HTTP library gets loaded,
 * and that state lives in the modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, onLoginExpired, RequestFailure } from './client'
import { isOk } from './calls'
import { config } from '../platform/config'
import { getInvestWallet } from './invest'
import { getDetailInvestWallet, joinFreePlan, subscribePlan } from './plans'
import { mask } from '../platform/logger'
import { runAction } from '../composables/action'
import { useMoneyAction } from '../composables/moneyAction'
import { createTranslator } from '../i18n'
import { sampleRecords } from '../records/samples'
import { EARLY_REPLIES_GLOBAL } from './startCalls'

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary const has a
 * value; `vi.hoisted` creates the mocks early enough.
 */
const toast = vi.hoisted(() => ({ toastWarning: vi.fn(), toastPlain: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/toast', () => toast)

const loginExpired = vi.fn()
// Registered once on the shared client, so `beforeEach` clears the mock's count and leaves the
// registration in place. The clients made by `freshClient` are separate module instances and do
// not know this callback.
onLoginExpired(loginExpired)

type Host = Record<string, unknown>
const host = window as unknown as Host

let sent: Request[] = []

/**
 * Replaces `fetch` until the next call or the end of the test. A new Response is built for every
 * request because a body can be read only once.
 */
function answer(body: unknown, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      // Recorded before any reply exists, so a request whose reply is later refused still counts
      // as sent.
      sent.push(input)
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
    }),
  )
}

function clearCookies(): void {
  // With no cookies the split gives one empty string, which the name check skips. The path has to
  // match the one a cookie was set with, or the browser keeps it.
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0].trim()
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
  }
}

beforeEach(() => {
  sent = []
  localStorage.clear()
  sessionStorage.clear()
  clearCookies()
  delete host.financeController
  delete host.getCurrentToken
  toast.toastWarning.mockClear()
  loginExpired.mockClear()
  // The default reply is a success with null data. That is enough for `api.get`, which hands back
  // the envelope, but `getInvestWallet` refuses it, so tests of typed calls set their own reply.
  answer({ code: '0', msg: 'ok', data: null })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request step', () => {
  // The rows go from the weakest token source to the strongest. An empty bridge token counts as an
  // answer: with 'stored-1' in storage the header is still the text 'null', the same as with no
  // token at all.
  it.each([
    ['no token anywhere', {}, undefined, undefined, 'null'],
    ['persistent exchange-token', { 'exchange-token': 'stored-1' }, undefined, undefined, 'stored-1'],
    ['persistent token when exchange-token is absent', { token: 'legacy-2' }, undefined, undefined, 'legacy-2'],
    ['bridge token replaces the stored one', { 'exchange-token': 'stored-1' }, '{"token":"bridge-3","lan":"en_US"}', undefined, 'bridge-3'],
    ['empty bridge token wins over the stored one', { 'exchange-token': 'stored-1' }, '{"token":"","lan":"en_US"}', undefined, 'null'],
    ['page-level token replaces the bridge one', {}, '{"token":"bridge-3"}', '{"token":"page-4"}', 'page-4'],
  ])('%s', async (_name, stored: Record<string, string>, bridgeText, pageText, header) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    if (bridgeText !== undefined) host.financeController = { getCurrentToken: () => bridgeText }
    if (pageText !== undefined) host.getCurrentToken = () => pageText
    await api.get('/invest/investWallet/me/USDT')
    expect(sent[0].headers.get('exchange-token')).toBe(header)
  })

  // The first path starts with a slash and the second does not, yet both must land below the base.
  // Resolved as a plain URL, a leading slash would drop the base's own path.
  it('drops one leading slash and resolves under the v2 base, query kept', async () => {
    await api.get('/invest/investPlan/available?page=1&pageSize=8')
    await api.get('users/invitedUserTotal')
    expect(sent.map((request) => request.url)).toEqual([
      `${config.apiV2Base}invest/investPlan/available?page=1&pageSize=8`,
      `${config.apiV2Base}users/invitedUserTotal`,
    ])
  })

  // An empty string in a row means that source is not set at all.
  it.each([
    ['storage before cookie', 'zh_HK', 'en_US', 'zh_HK'],
    ['cookie when storage is empty', '', 'en_US', 'en_US'],
    ['zh_CN when neither is set', '', '', 'zh_CN'],
  ])('OTC language header: %s', async (_name, stored, cookie, header) => {
    if (stored) localStorage.setItem('lan', stored)
    if (cookie) document.cookie = `lan=${cookie}; path=/`
    await api.post(`${config.apiOtcBase}otc/rates`, { symbol: 'USDT' })
    await api.post(`${config.apiMainBase}common/user_info`, {})
    await api.get('/invest/investWallet/me/USDT')
    // `get` returns null for an absent header, so just the OTC request may carry the language; the
    // main and v2 requests go without it.
    expect(sent.map((request) => request.headers.get('exchange-language'))).toEqual([header, null, null])
    expect(sent[1].url).toBe(`${config.apiMainBase}common/user_info`)
  })

  // A broken bridge reply stops the request instead of falling back to another token, and nothing
  // reaches `fetch`.
  it('fails before sending when the bridge token is not JSON', async () => {
    host.financeController = { getCurrentToken: () => 'not json' }
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toBeInstanceOf(RequestFailure)
    expect(sent).toHaveLength(0)
  })
})

describe('reply step', () => {
  // Either sign is enough: the code, as text or number, or the message alone, as in the third row
  // where the code is '1'.
  it.each([
    ['code 10002 as text', { code: '10002', msg: 'x', data: null }],
    ['code 10002 as number', { code: 10002, msg: 'x', data: null }],
    ['msg 用户未登录', { code: '1', msg: '用户未登录', data: null }],
  ])('logs out on %s and asks the host to log in', async (_name, reply) => {
    const checkLogin = vi.fn()
    host.financeController = { checkLogin }
    // Both stores are filled because logging out has to clean both; `isLogin` moves from '0' to
    // '1' while the other two keys are removed.
    for (const store of [localStorage, sessionStorage]) {
      store.setItem('userInfo', '{"id":1}')
      store.setItem('exchange-token', 'tok-5')
      store.setItem('isLogin', '0')
    }
    answer(reply)
    // The failure carries the whole envelope, so a caller can still read its code and message.
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toMatchObject({ reply })
    for (const store of [localStorage, sessionStorage]) {
      expect([store.getItem('userInfo'), store.getItem('exchange-token'), store.getItem('isLogin')]).toEqual([null, null, '1'])
    }
    expect(checkLogin).toHaveBeenCalledTimes(1)
  })

  // `api.get` does not judge the code: it resolves with the bare envelope, while the declared
  // calls wrap it in a reply with `succeeded`.
  it('hands any other code to the caller', async () => {
    answer({ code: '500', msg: '系统繁忙', data: null })
    await expect(api.get('/invest/investWallet/me/USDT')).resolves.toEqual({ code: '500', msg: '系统繁忙', data: null })
  })

  // Even 201 and 204 are failures here, although HTTP counts them as successes. Of these statuses,
  // 403 alone raises the login-expired notice.
  it.each([
    [403, 1],
    [404, 0],
    [500, 0],
    [201, 0],
    [204, 0],
  ])('HTTP %i fails the request (%i login-expired notices, no toast of its own)', async (status, notices) => {
    // The Response constructor throws when status 204 comes with a body, hence the null.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 204 ? null : '{}', { status })))
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toMatchObject({ status })
    expect(loginExpired).toHaveBeenCalledTimes(notices)
    expect(toast.toastWarning).not.toHaveBeenCalled()
  })

  // `isOk` compares text with '0', so '00' fails for the plain wallet call and the number 0
  // passes. The same '00' succeeds for the two calls that bring a looser rule.
  it.each([
    ['"00" joining a trial', () => joinFreePlan(7), '00', true],
    ['"00" from the wallet', () => getInvestWallet(), '00', false],
    ['"00" from the wallet on a detail screen', () => getDetailInvestWallet(), '00', true],
    ['0 from the wallet', () => getInvestWallet(), 0, true],
  ] as const)('each call judges its reply by its own rule: %s', async (_name, call, code, succeeded) => {
    answer({ code, msg: 'ok', data: sampleRecords.wallet() })
    expect((await call()).succeeded).toBe(succeeded)
  })

  it('a dropped connection fails the request', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toBeInstanceOf(RequestFailure)
  })
})

describe('reply data checked against its type', () => {
  const wallet = sampleRecords.wallet()

  it('a success that fits reaches the caller as it came: numeric text stays text, digit for digit', async () => {
    // The balance has more digits than a JavaScript number can hold, so any conversion on the way
    // would change it and break the comparison.
    const data = sampleRecords.wallet({ balance: '123456789012345678901234567890.5' })
    answer({ code: 0, msg: 'ok', data })
    expect((await getInvestWallet()).envelope).toEqual({ code: 0, msg: 'ok', data })
  })

  // `JSON.stringify` leaves out a key whose value is undefined, so the missing-field row really
  // arrives without `freezeBalance`.
  it.each([
    ['null data', null],
    ['a list for the record', [wallet]],
    ['a missing field', sampleRecords.wallet({ freezeBalance: undefined })],
    ['a non-numeric text', sampleRecords.wallet({ freezeBalance: 'n/a' })],
  ])('a success with %s fails like a request without a reply, and is logged', async (_name, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer({ code: '0', msg: 'ok', data })
    await expect(getInvestWallet()).rejects.toMatchObject({ name: 'RequestFailure', message: 'reply does not fit its type', status: 200 })
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('reply does not fit its type: /api/v2/invest/investWallet/me/USDT'))
    expect(toast.toastWarning).not.toHaveBeenCalled()
  })

  // The empty list would not fit a wallet, so this passes only if the code is judged before the
  // data is checked.
  it("a failure code's data is not read, so it is not checked", async () => {
    answer({ code: '500', msg: '系统繁忙', data: [] })
    expect(await getInvestWallet()).toEqual({ envelope: { code: '500', msg: '系统繁忙', data: [] }, succeeded: false, sessionEnded: false })
  })

  // a success by a call's own, looser rule is checked like any other success
  it.each([
    ['"00"', '00'],
    ['0', 0],
    ['"0"', '0'],
  ])('the detail screens\' wallet with code %s and data that does not fit fails', async (_name, code) => {
    // Under `isOk` the code '00' would be no success and the bad data would go unchecked; the
    // detail call's rule accepts it, so the check runs and rejects.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer({ code, msg: 'ok', data: { balance: {}, freezeBalance: 'abc' } })
    await expect(getDetailInvestWallet()).rejects.toMatchObject({ name: 'RequestFailure', message: 'reply does not fit its type' })
  })
})

// The empty code guards against a numeric comparison: `Number('')` is 0 and would pass, while the
// text '' is not '0'.
describe('isOk', () => {
  it.each([
    ['0', true],
    [0, true],
    ['10002', false],
    [500, false],
    ['', false],
  ])('code %j → %s', (code, ok) => expect(isOk({ code })).toBe(ok))
})

describe('a reply that is no envelope, or none', () => {
  // '<html>' does not parse as JSON; 'null' and '5' do parse but hold no envelope. All three must
  // end the same way.
  it.each([
    ['HTML', '<html>'],
    ['null', 'null'],
    ['a number', '5'],
  ])('a 200 with %s is an answer without use, not a lost network', async (_name, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200 })))
    expect(await runAction({ request: getInvestWallet })).toBe('unanswered')
  })

  it('ends a money action with its unknown-outcome warning', async () => {
    createTranslator('zh_CN')
    // A 200 without an envelope tells neither that the subscription was made nor that it was
    // refused, so the user must be warned that the outcome is unknown.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('null', { status: 200 })))
    await useMoneyAction().run({ request: () => subscribePlan({ amount: '1', capitalPassword: 'x', investPlanId: 7 }) })
    expect(toast.toastWarning).toHaveBeenCalledWith(expect.stringContaining('没有收到结果'), expect.anything())
  })
})

it('the token a request carries is masked in every log line and report from then on', async () => {
  localStorage.setItem('exchange-token', 'tok-never-logged-7781')
  // Sending is what makes the token known to `mask`, so the request has to come first.
  await api.get('/invest/investWallet/me/USDT')
  expect(mask('sent with tok-never-logged-7781')).toBe('sent with ***')
})

describe('the HTTP library, loaded on demand', () => {
  type Sender = typeof import('./sender')
  const WALLET = `${config.apiV2Base}invest/investWallet/me/USDT`
  const reported = vi.fn()

  /** A client of its own, whose HTTP library comes from `load` each time it is asked for. */
  async function freshClient(load: () => Promise<Sender>) {
    // Order matters here. The registry is emptied first, the mocks are set next, and the client is
    // imported last so that it picks them up. `doMock` is not hoisted, which lets its factory use
    // `loads`.
    vi.resetModules()
    const loads = vi.fn(load)
    vi.doMock('./sender', () => loads())
    vi.doMock('../platform/fieldReports/sink', () => ({ report: reported, installFieldReports: () => undefined }))
    const client = await import('./client')
    // Imported from the same new registry, so this wallet call goes through the transport the new
    // client installed. Its `RequestFailure` is also another class than the one imported at the
    // top, which is why these tests match the error by name.
    const { getInvestWallet: wallet } = await import('./invest')
    return { ...client, wallet, loads }
  }
  // `importActual` goes past the mock and gives the real library.
  const library = () => vi.importActual<Sender>('./sender')

  beforeEach(() => reported.mockClear())
  // These mocks outlive a test unless undone, and a leftover early reply could answer a later
  // wallet request. Real timers come back here even when a test fails midway.
  afterEach(() => {
    vi.doUnmock('./sender')
    vi.doUnmock('../platform/fieldReports/sink')
    vi.resetModules()
    delete host[EARLY_REPLIES_GLOBAL]
    vi.useRealTimers()
  })

  it('is not asked for while the boot script answers: its reply is taken, judged and checked', async () => {
    const { wallet, loads } = await freshClient(library)
    const data = sampleRecords.wallet()
    // An early reply is filed under its method and full address. Its token is the text 'null',
    // which is what the header carries when storage is empty.
    host[EARLY_REPLIES_GLOBAL] = {
      [`GET ${WALLET}`]: { token: 'null', sentAt: Date.now(), reply: Promise.resolve({ status: 200, statusText: '', headers: {}, body: JSON.stringify({ code: 0, msg: 'ok', data }) }) },
    }
    expect(await wallet()).toEqual({ envelope: { code: 0, msg: 'ok', data }, succeeded: true, sessionEnded: false })
    expect([loads.mock.calls.length, sent.length]).toEqual([0, 0])
  })

  it("an early not-logged-in reply logs out without it, as the library's reply step would", async () => {
    const { api, loads } = await freshClient(library)
    localStorage.setItem('exchange-token', 'tok-9')
    const reply = { code: '10002', msg: 'x', data: null }
    host[EARLY_REPLIES_GLOBAL] = {
      [`GET ${WALLET}`]: { token: 'tok-9', sentAt: Date.now(), reply: Promise.resolve({ status: 200, statusText: '', headers: {}, body: JSON.stringify(reply) }) },
    }
    await expect(api.get(WALLET)).rejects.toMatchObject({ name: 'RequestFailure', reply })
    // The removed token shows that the logout ran, and the zero that the library was not needed
    // for it.
    expect([localStorage.getItem('exchange-token'), loads.mock.calls.length]).toEqual([null, 0])
  })

  it('is loaded once for the requests the boot script did not send, which carry the same headers', async () => {
    const { api, loads } = await freshClient(library)
    localStorage.setItem('exchange-token', 'tok-3')
    localStorage.setItem('lan', 'en_US')
    await api.get(WALLET)
    await api.post(`${config.apiOtcBase}otc/rates`, { symbol: 'USDT' })
    expect(loads).toHaveBeenCalledTimes(1)
    expect(sent.map((request) => [request.method, request.headers.get('exchange-token'), request.headers.get('exchange-language'), request.headers.get('content-type')])).toEqual([
      ['GET', 'tok-3', null, null],
      ['POST', 'tok-3', 'en_US', 'application/json'],
    ])
  })

  it.each([
    ['the load after the first draw', (client: { preloadSender: () => void }) => client.preloadSender()],
    ['a request', async (client: { api: typeof api }) => expect(client.api.get(WALLET)).rejects.toMatchObject({ name: 'RequestFailure', status: undefined })],
  ])('when %s fails to load it, the next request asks for it again', async (_name, first) => {
    const missing = new TypeError('Failed to fetch dynamically imported module')
    const client = await freshClient(() => Promise.reject(missing))
    await first(client)
    // `preloadSender` returns nothing to await, so the test polls until the load has been tried.
    await vi.waitFor(() => expect(client.loads).toHaveBeenCalledTimes(1))
    expect(sent).toHaveLength(0)
    client.loads.mockImplementation(library)
    await expect(client.api.get(WALLET)).resolves.toMatchObject({ code: '0' })
    // Two loads and one request: had the client kept the failed load, the count would stay at 1
    // and the second request would fail too.
    expect([client.loads.mock.calls.length, sent.length]).toEqual([2, 1])
  })

  it('a request that could not load it is reported as a call that got no reply', async () => {
    const { api } = await freshClient(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    await expect(api.get(WALLET)).rejects.toBeInstanceOf(Error)
    // The name is 'unknown' because `api.get` was given a bare address rather than a declared
    // call.
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ kind: 'call', call: 'unknown', method: 'get', address: WALLET }))
  })

  it('requests made while it loads leave in the order they were made', async () => {
    // `arrive` is set when the client starts the load; until it is called, all three requests wait
    // on that load.
    let arrive: (() => void) | undefined
    const { api } = await freshClient(() => new Promise<void>((resolve) => (arrive = resolve)).then(library))
    const first = api.get(`${WALLET}?n=1`)
    const second = api.post('/invest/investPlanOrder/subscribe', { n: 2 })
    const third = api.get(`${WALLET}?n=3`)
    await vi.waitFor(() => expect(arrive).toBeDefined())
    arrive!()
    await Promise.all([first, second, third])
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`)).toEqual([
      'GET /api/v2/invest/investWallet/me/USDT?n=1',
      'POST /api/v2/invest/investPlanOrder/subscribe',
      'GET /api/v2/invest/investWallet/me/USDT?n=3',
    ])
  })

  it('a load that never ends fails the request at its time-out, and nothing is sent after', async () => {
    vi.useFakeTimers()
    let arrive: () => void = () => undefined
    const { api } = await freshClient(() => new Promise<void>((resolve) => (arrive = resolve)).then(library))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(api.get(WALLET)).rejects.toMatchObject({ name: 'RequestFailure', message: 'Request timed out' })
    // The limit is 20,000 ms: nothing is reported at 19,999, and one more millisecond ends the
    // request.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(reported).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    // The library arrives after the time-out. The caller has already been told of a failure, so
    // the request must not leave now.
    arrive()
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toHaveLength(0)
  })
})
