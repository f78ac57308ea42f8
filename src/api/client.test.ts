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

const toast = vi.hoisted(() => ({ toastWarning: vi.fn(), toastPlain: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/toast', () => toast)

const loginExpired = vi.fn()
onLoginExpired(loginExpired)

type Host = Record<string, unknown>
const host = window as unknown as Host

let sent: Request[] = []

function answer(body: unknown, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      sent.push(input)
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
    }),
  )
}

function clearCookies(): void {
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
  answer({ code: '0', msg: 'ok', data: null })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('request step', () => {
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

  it('drops one leading slash and resolves under the v2 base, query kept', async () => {
    await api.get('/invest/investPlan/available?page=1&pageSize=8')
    await api.get('users/invitedUserTotal')
    expect(sent.map((request) => request.url)).toEqual([
      `${config.apiV2Base}invest/investPlan/available?page=1&pageSize=8`,
      `${config.apiV2Base}users/invitedUserTotal`,
    ])
  })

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
    expect(sent.map((request) => request.headers.get('exchange-language'))).toEqual([header, null, null])
    expect(sent[1].url).toBe(`${config.apiMainBase}common/user_info`)
  })

  it('fails before sending when the bridge token is not JSON', async () => {
    host.financeController = { getCurrentToken: () => 'not json' }
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toBeInstanceOf(RequestFailure)
    expect(sent).toHaveLength(0)
  })
})

describe('reply step', () => {
  it.each([
    ['code 10002 as text', { code: '10002', msg: 'x', data: null }],
    ['code 10002 as number', { code: 10002, msg: 'x', data: null }],
    ['msg 用户未登录', { code: '1', msg: '用户未登录', data: null }],
  ])('logs out on %s and asks the host to log in', async (_name, reply) => {
    const checkLogin = vi.fn()
    host.financeController = { checkLogin }
    for (const store of [localStorage, sessionStorage]) {
      store.setItem('userInfo', '{"id":1}')
      store.setItem('exchange-token', 'tok-5')
      store.setItem('isLogin', '0')
    }
    answer(reply)
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toMatchObject({ reply })
    for (const store of [localStorage, sessionStorage]) {
      expect([store.getItem('userInfo'), store.getItem('exchange-token'), store.getItem('isLogin')]).toEqual([null, null, '1'])
    }
    expect(checkLogin).toHaveBeenCalledTimes(1)
  })

  it('hands any other code to the caller', async () => {
    answer({ code: '500', msg: '系统繁忙', data: null })
    await expect(api.get('/invest/investWallet/me/USDT')).resolves.toEqual({ code: '500', msg: '系统繁忙', data: null })
  })

  it.each([
    [403, 1],
    [404, 0],
    [500, 0],
    [201, 0],
    [204, 0],
  ])('HTTP %i fails the request (%i login-expired notices, no toast of its own)', async (status, notices) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 204 ? null : '{}', { status })))
    await expect(api.get('/invest/investWallet/me/USDT')).rejects.toMatchObject({ status })
    expect(loginExpired).toHaveBeenCalledTimes(notices)
    expect(toast.toastWarning).not.toHaveBeenCalled()
  })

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
    const data = sampleRecords.wallet({ balance: '123456789012345678901234567890.5' })
    answer({ code: 0, msg: 'ok', data })
    expect((await getInvestWallet()).envelope).toEqual({ code: 0, msg: 'ok', data })
  })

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
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer({ code, msg: 'ok', data: { balance: {}, freezeBalance: 'abc' } })
    await expect(getDetailInvestWallet()).rejects.toMatchObject({ name: 'RequestFailure', message: 'reply does not fit its type' })
  })
})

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
    vi.stubGlobal('fetch', vi.fn(async () => new Response('null', { status: 200 })))
    await useMoneyAction().run({ request: () => subscribePlan({ amount: '1', capitalPassword: 'x', investPlanId: 7 }) })
    expect(toast.toastWarning).toHaveBeenCalledWith(expect.stringContaining('没有收到结果'), expect.anything())
  })
})

it('the token a request carries is masked in every log line and report from then on', async () => {
  localStorage.setItem('exchange-token', 'tok-never-logged-7781')
  await api.get('/invest/investWallet/me/USDT')
  expect(mask('sent with tok-never-logged-7781')).toBe('sent with ***')
})
