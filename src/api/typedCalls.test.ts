// The typed calls of my wealth, the records and the welfare centre, through the real client: the
// exact address each sends, and its reply checked by that call's own description.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../platform/config'
import { sampleRecords } from '../records/samples'
import './client'
import { FREEZE_LOG, getBoughtPlans, getInterestLog, getRates, getWalletLog, RELEASE_LOG } from './holdings'
import { getInvitedUserTotal, getInviteCode } from './users'

// Vitest hoists this call above the imports, so when the client is loaded the toast module is
// already replaced by these four mock functions.
vi.mock('../platform/toast', () => ({ toastWarning: vi.fn(), toastPlain: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Months count from 0 in Date.UTC, so 2 is March: 5 March 2021, 09:00 UTC. The fixed moment keeps
 * the sample records the same on every run.
 */
const NOW = Date.UTC(2021, 2, 5, 9, 0)
const ALL_DATES = { startDate: '', endDate: '' }
/**
 * The start date is padded and the end date is not. The address table expects both exactly as
 * written here, so a call that reformatted its dates would fail.
 */
const MARCH_1_TO_7 = { startDate: '2021-03-01', endDate: '2021-3-8' }

let sent: Request[] = []
let bodies: string[] = []

/**
 * Replaces the global fetch until afterEach restores it. `code` goes into the reply's envelope
 * while the HTTP status stays 200, so a failure set here is one the envelope reports and not an
 * HTTP error. The Response is built anew for each request because a body can be read once.
 */
function answer(data: unknown, code = '0'): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      sent.push(input)
      // Reading the text uses up the request's body, so tests look at the body in `bodies` and at
      // the method, address and headers in `sent`.
      bodies.push(await input.text())
      return new Response(JSON.stringify({ code, msg: 'ok', data }), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
}

// Clearing localStorage keeps the language one test stores from reaching the next.
beforeEach(() => {
  sent = []
  bodies = []
  localStorage.clear()
  // a failure code's data is not read: the address is all these look at
  answer(null, '500')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('each typed call sends its exact address', () => {
  // A function, as are the addresses in the table, so config is read while a test runs and not
  // while the table is built.
  const v2 = () => config.apiV2Base
  it.each([
    ['the income tab, all dates', () => getInterestLog(1, ALL_DATES), 'GET', () => `${v2()}invest/investInterestLog/me?page=1&pageSize=8&isDesc=true&orderBy=createTime&sortField=id&startDate=&endDate=`],
    ['the income tab, page 3 of a range', () => getInterestLog(3, MARCH_1_TO_7), 'GET', () => `${v2()}invest/investInterestLog/me?page=3&pageSize=8&isDesc=true&orderBy=createTime&sortField=id&startDate=2021-03-01&endDate=2021-3-8`],
    ['the freeze tab, all dates', () => getWalletLog(FREEZE_LOG, 1, ALL_DATES), 'GET', () => `${v2()}invest/investWalletLog/me?page=1&pageSize=8&isDesc=true&sortField=id&type=3&startDate=&endDate=`],
    ['the release tab, page 2 of a range', () => getWalletLog(RELEASE_LOG, 2, { startDate: '2021-12-01', endDate: '2022-1-1' }), 'GET', () => `${v2()}invest/investWalletLog/me?page=2&pageSize=8&isDesc=true&sortField=id&type=4&startDate=2021-12-01&endDate=2022-1-1`],
    ['the plans bought', () => getBoughtPlans(2, 8), 'GET', () => `${v2()}invest/investPlan/bought?page=2&pageSize=8`],
    ['the yuan rate', () => getRates('USDT'), 'POST', () => `${config.apiOtcBase}otc/rates`],
    ['the invitation code', () => getInviteCode(), 'GET', () => `${v2()}users/inviteCode/me`],
    ['the invited users', () => getInvitedUserTotal(), 'GET', () => `${v2()}users/invitedUserTotal`],
  ] as const)('%s', async (_name, call, method, address) => {
    // The reply carries code "500", yet the call has to resolve: a rejection would end the test
    // before the address is compared.
    await call()
    expect(sent).toHaveLength(1)
    expect([sent[0].method, sent[0].url]).toEqual([method, address()])
  })

  it('the yuan rate posts its coin and carries the language, as every OTC call', async () => {
    localStorage.setItem('lan', 'en_US')
    await getRates('USDT')
    expect(JSON.parse(bodies[0])).toEqual({ symbol: 'USDT' })
    expect(sent[0].headers.get('exchange-language')).toBe('en_US')
  })
})

describe("each reply is checked by its call's own description", () => {
  const movement = sampleRecords.movement({}, NOW)
  // JSON.stringify leaves out undefined fields, so this record reaches the client with no `amount`
  // at all.
  const noAmount = sampleRecords.movement({ amount: undefined }, NOW)
  const plan = sampleRecords.listedPlan({}, NOW)
  const untitled = sampleRecords.listedPlan({ title: undefined }, NOW)

  // The bad record stands last in the first row and first in the other two, so a reader that
  // stopped at the first misfit would lose a good record and fail.
  it.each([
    ['the income tab', () => getInterestLog(1, ALL_DATES), [movement, noAmount], [movement]],
    ['the freeze tab', () => getWalletLog(FREEZE_LOG, 1, ALL_DATES), [noAmount, movement], [movement]],
    ['the plans bought', () => getBoughtPlans(1, 8), [untitled, plan], [plan]],
  ] as const)('%s drops a bad record and keeps the others', async (_name, call, list, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer({ list, total: list.length })
    expect((await call()).envelope.data.list).toEqual(kept)
  })

  it.each([
    ['the yuan rate', () => getRates('USDT'), { CNY: 'n/a' }],
    ['the invitation code', () => getInviteCode(), { code: 'A1B2' }],
    ['the invited users', () => getInvitedUserTotal(), 'many'],
  ] as const)('%s fails on a record that does not fit', async (_name, call, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Sent with the default code "0", so the rejection must come from the data and not from the
    // envelope's code.
    answer(data)
    await expect(call()).rejects.toMatchObject({ name: 'RequestFailure', message: 'reply does not fit its type' })
  })
})
