/*
 * Checks the demo API through real requests: sessions, malformed input, the seeded plans and the
 * record lists. One instance, started and logged in before the first test, is shared by most
 * tests, and its token goes along whenever a test passes none. Tests that move the clock or change
 * the login settings start an instance of their own and close it. Expected figures come from the
 * seed data as seen at TEST_NOW, or are worked out again from the complete lists that allPages
 * collects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FreePlanRecord, InterestLogRecord, InvestWallet, PagedList, PlanRecord, WalletLogRecord } from './replies'
import { dayText, parseDay } from './dates'
import { HOSTILE_RULES_PLAN_ID, type PlanRow } from './rows'
import { planStatus, SESSION_TTL_MS } from './store'
import { startTestApi, TEST_NOW, type TestApi } from './testApi'

const V2 = '/api/v2/'
const DAY = 86_400_000

/**
 * Plan replies carry no status, so it is derived here with the store's own planStatus, after
 * renaming the four times to the column names it takes. The cast hides that the other columns are
 * absent: should planStatus come to read one of them, it would get undefined here without a type
 * error.
 */
function statusOf(plan: PlanRecord, now: number) {
  return planStatus(
    {
      purchase_open_time: plan.purchaseOpenTime,
      purchase_close_time: plan.purchaseCloseTime,
      interest_start_time: plan.interestStartTime,
      interest_end_time: plan.interestEndTime,
    } as PlanRow,
    now,
  )
}

/**
 * Shared state: a successful purchase or return made through this instance would show up in the
 * totals and lists that other tests expect.
 */
let demo: TestApi

beforeAll(async () => {
  demo = await startTestApi()
  await demo.login()
})
afterAll(() => demo.close())

/**
 * Asks for page after page until one comes back empty, so the 20 plans take two requests: one with
 * 20 rows, one with none. It would not end if pages past the last one repeated rows; the paging
 * test at the end of the file pins that they are empty. A page size of 50 is the most the API
 * grants.
 */
async function allPages<T>(path: string): Promise<T[]> {
  const records: T[] = []
  for (let page = 1; ; page++) {
    const reply = await demo.get<PagedList<T>>(`${path}${path.includes('?') ? '&' : '?'}page=${page}&pageSize=50`)
    if (reply.data.list.length === 0) return records
    records.push(...reply.data.list)
  }
}

describe('sessions', () => {
  it.each([
    ['no token', null],
    ['the text "null"', 'null'],
    ['an unknown token', 'c2Vzc2lvbi10aGF0LW5ldmVyLWV4aXN0ZWQ'],
    ['an oversized token', 'x'.repeat(5000)],
  ])('%s is not logged in, on every base', async (_, token) => {
    // One call or more on each of the three bases. The plan list and the wallet report success
    // with the number 0, yet the refusal is the same text code '10002' throughout.
    for (const reply of [
      await demo.post('/api/main/common/user_info', {}, token),
      await demo.get(`${V2}invest/investPlan/available?page=1&pageSize=8`, token),
      await demo.get(`${V2}invest/investWallet/me/USDT`, token),
      await demo.post('/api/otc/exchange-otc-app-api/otc/rates', { symbol: 'USDT' }, token),
    ]) {
      expect(reply).toEqual({ code: '10002', msg: '用户未登录', data: null })
    }
  })

  it('a session expires after its lifetime', async () => {
    // An instance of its own, because moving the shared clock would end the session the other
    // tests rely on.
    const api = await startTestApi()
    const token = await api.login()
    expect((await api.post('/api/main/common/user_info', {}, token)).code).toBe('0')
    // Moves the clock by exactly the lifetime, which pins the boundary: at that very millisecond
    // the session has already ended.
    api.clock.now += SESSION_TTL_MS
    expect((await api.post('/api/main/common/user_info', {}, token)).code).toBe('10002')
    await api.close()
  })

  // Two kinds of refusal: 10003 for well-formed credentials that do not match, the same for an
  // unknown name as for a wrong password, and 10001 for input that cannot be a login at all, such
  // as a missing field, an empty password or a number.
  it.each([
    ['a wrong password', { username: 'demo', password: 'demo12345' }, '10003'],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }, '10003'],
    ['an invited user without a password', { username: 'invited_01', password: '' }, '10001'],
    ['missing fields', {}, '10001'],
    ['a number for the password', { username: 'demo', password: 1234 }, '10001'],
  ])('login with %s is refused', async (_, body, code) => {
    const reply = await demo.post('/simulator/login', body, null)
    expect(reply.code).toBe(code)
    expect(reply.data).toBeNull()
  })

  it('login follows the settings, and its token opens the API', async () => {
    const api = await startTestApi({ username: 'alice', password: 'pa55 word' })
    // With other settings the default demo login must stop working. The login helper turns the
    // refusal into a rejected promise carrying the reply's message.
    await expect(api.login('demo', 'demo1234')).rejects.toThrow('用户名或密码错误')
    await api.login('alice', 'pa55 word')
    // No token is passed, so this call succeeds only with the one kept from the login just before.
    const info = await api.post<{ username: string; inviteCode: string }>('/api/main/common/user_info', {})
    expect(info).toMatchObject({ code: '0', data: { username: 'alice', inviteCode: 'DEMO8K' } })
    await api.close()
  })

  it('public information is open without a token', async () => {
    expect((await demo.post(`${V2}otc/public_info`, undefined, null)).code).toBe('0')
    expect((await demo.post('/api/main/common/public_info_v4', undefined, null)).code).toBe('0')
  })
})

describe('routing and malformed input', () => {
  // Each kind of bad input has a code of its own. The oversized body is valid JSON of some 200,000
  // characters, so its size alone is at fault, and 2021-02-30 has the right form but is no
  // calendar day.
  it.each([
    ['an unknown call', 'GET', `${V2}invest/nothingHere`, undefined, '10004'],
    ['a call on the wrong base', 'POST', `${V2}common/user_info`, '{}', '10004'],
    ['the wrong method', 'GET', `${V2}invest/investPlanOrder/subscribe`, undefined, '10005'],
    ['a body that is not JSON', 'POST', `${V2}invest/investPlanOrder/subscribe`, '{"amount": "1",', '10007'],
    ['a JSON array body', 'POST', `${V2}invest/investPlanOrder/subscribe`, '[1, 2]', '10007'],
    ['a JSON null body', 'POST', `${V2}invest/investFreePlanOrder/subscribe`, 'null', '10007'],
    ['an oversized body', 'POST', `${V2}invest/investPlanOrder/subscribe`, JSON.stringify({ amount: '1'.repeat(200_000) }), '10006'],
    ['a bad date', 'GET', `${V2}invest/investWalletLog/me?startDate=2021-02-30&endDate=`, undefined, '10008'],
    ['an unknown log type', 'GET', `${V2}invest/investWalletLog/me?type=3%20OR%201=1`, undefined, '10001'],
  ])('%s gets its own code with HTTP 200', async (_, method, path, body, code) => {
    // Uses raw because the helpers return just the reply, while this test needs the HTTP status
    // and must send bodies that are not valid JSON.
    const response = await demo.raw(path, { method, body })
    expect(response.status).toBe(200)
    const reply = await response.json()
    expect(reply.code).toBe(code)
    expect(typeof reply.msg).toBe('string')
    expect(reply.data).toBeNull()
  })

  it('paths outside the API are left to the caller', async () => {
    expect((await demo.raw('/finance_webview/index.html', { method: 'GET' })).status).toBe(404)
  })

  it.each([
    '999',
    "1' OR '1'='1",
    '1; DROP TABLE plans; --',
    '%E0%A4%A',
    '-1',
    '1.5',
    '99999999999999999999999',
    '',
  ])('plan id %j finds nothing and harms nothing', async (id) => {
    // encodeURI turns the percent signs of '%E0%A4%A' into %25; undoing that sends the broken
    // escape as it stands, while spaces and quotes in the other ids remain acceptable in an
    // address.
    const path = encodeURI(id).replace(/%25/g, '%')
    // The id arrives in the path for the first three calls and in the body for the last; both ways
    // must end in the same "no such plan" reply.
    for (const reply of [
      await demo.get(`${V2}invest/investPlan/detail/${path}`),
      await demo.get(`${V2}invest/investPlanOrder/incomeDetails/investPlanId/${path}`),
      await demo.post(`${V2}invest/investPlanOrder/return/${path}`),
      await demo.post(`${V2}invest/investPlanOrder/subscribe`, { amount: '1', capitalPassword: '123456', investPlanId: id }),
    ]) {
      expect(reply).toMatchObject({ code: '20001', data: null })
    }
    expect((await demo.get(`${V2}invest/investFreePlan/detail/${path}`)).code).toBe('20021')
    // After the purchase and return attempts the plans are still there, all 20 of them.
    expect((await demo.get<PagedList<PlanRecord>>(`${V2}invest/investPlan/available?page=1&pageSize=8`)).data.total).toBe(20)
  })
})

describe('seeded plans', () => {
  it('pages the plans on sale by 8, ending on an empty page, with the number 0 as success code', async () => {
    const sizes: number[] = []
    for (const page of [1, 2, 3, 4]) {
      const reply = await demo.get<PagedList<PlanRecord>>(`${V2}invest/investPlan/available?page=${page}&pageSize=8`)
      // toBe tells 0 from '0'. This list answers with the number, the trial list further down with
      // the text, so a client has to accept both.
      expect(reply.code).toBe(0)
      expect(reply.data.total).toBe(20)
      sizes.push(reply.data.list.length)
    }
    // 20 plans by 8 give 8, 8 and 4; the fourth page is a normal success with an empty list, not
    // an error.
    expect(sizes).toEqual([8, 8, 4, 0])
  })

  it('shows every lifecycle status and the special cases at once', async () => {
    const plans = await allPages<PlanRecord>(`${V2}invest/investPlan/available`)
    // The comparison is numeric because a plain sort orders as text and would put 10 before 2.
    expect(plans.map((plan) => plan.id).sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(plans.every((plan) => !('status' in plan))).toBe(true)
    const statuses = plans.map((plan) => statusOf(plan, TEST_NOW))
    expect(new Set(statuses)).toEqual(new Set([1, 2, 3, 4, 5]))

    // True when the given time lies ahead by at most one hour (3,600,000 ms); a time equal to
    // TEST_NOW does not count. Such plans change status soon after the demo starts.
    const soon = (plan: PlanRecord, field: keyof PlanRecord) => {
      const ahead = Number(plan[field]) - TEST_NOW
      return ahead > 0 && ahead <= 3_600_000
    }
    const withStatus = (status: number) => plans.filter((plan) => statusOf(plan, TEST_NOW) === status)
    expect(withStatus(1).some((plan) => soon(plan, 'purchaseOpenTime'))).toBe(true)
    expect(withStatus(2).some((plan) => soon(plan, 'purchaseCloseTime'))).toBe(true)
    expect(withStatus(2).some((plan) => Number(plan.purchaseCloseTime) - TEST_NOW > 10 * DAY)).toBe(true)
    expect(withStatus(3).some((plan) => soon(plan, 'interestStartTime'))).toBe(true)
    expect(withStatus(4).some((plan) => soon(plan, 'interestEndTime'))).toBe(true)
    expect(withStatus(4).some((plan) => Number(plan.interestEndTime) - TEST_NOW > 30 * DAY)).toBe(true)
    // The limit must be above 0 here, or a plan with limit 0 and nothing sold would pass for a
    // sold-out one; the next check wants a limit of 0 separately.
    expect(withStatus(2).some((plan) => plan.salesAmountLimit > 0 && plan.soldAmount === plan.salesAmountLimit)).toBe(true)
    expect(plans.some((plan) => plan.salesAmountLimit === 0)).toBe(true)
    expect(plans.some((plan) => plan.coinSymbol !== 'USDT')).toBe(true)
    expect(plans.some((plan) => plan.feature === '') && plans.some((plan) => plan.feature !== '')).toBe(true)
    expect(plans.some((plan) => plan.remark === '') && plans.some((plan) => plan.remark !== '')).toBe(true)
    expect(plans.some((plan) => /<(ol|ul)>/.test(plan.transactionRuleText) && /<strong>/.test(plan.transactionRuleText) && /<em>/.test(plan.transactionRuleText))).toBe(true)

    const hostile = plans.find((plan) => plan.id === HOSTILE_RULES_PLAN_ID)!
    // The script, the image handler and the frame must still be in the reply: the API delivers the
    // rules with such markup in it, and whoever displays them has to reckon with that.
    expect(hostile.transactionRuleText).toMatch(/<script>/)
    expect(hostile.transactionRuleText).toMatch(/<img src="x" onerror=/)
    expect(hostile.transactionRuleText).toMatch(/<iframe/)
  })

  it('offers trial plans in statuses 1, 2, 3 and 4 with their cycle and quota', async () => {
    const reply = await demo.get<PagedList<FreePlanRecord>>(`${V2}invest/investFreePlan/available`)
    expect(reply.code).toBe('0')
    const trials = reply.data.list
    // Comparing sets demands all four statuses and rules out any other, so no trial plan in status
    // 5 is on offer.
    expect(new Set(trials.map((trial) => statusOf(trial, TEST_NOW)))).toEqual(new Set([1, 2, 3, 4]))
    for (const trial of trials) {
      expect(trial.planCycle).toBeGreaterThan(0)
      expect(trial.amount).toBeGreaterThan(0)
      // The detail must repeat the list's record field by field; toMatchObject would still allow
      // it further fields.
      const detail = await demo.get<FreePlanRecord>(`${V2}invest/investFreePlan/detail/${trial.id}`)
      expect(detail).toMatchObject({ code: '0', data: trial })
    }
    // Plan 1 exists, but as an ordinary plan; the trial lookup does not find it.
    expect((await demo.get(`${V2}invest/investFreePlan/detail/1`)).code).toBe('20021')
  })

  it('answers the wallet, the user and the reference calls', async () => {
    const wallet = await demo.get<InvestWallet>(`${V2}invest/investWallet/me/USDT`)
    expect(wallet.code).toBe(0)
    expect(wallet.data.coinSymbol).toBe('USDT')
    expect(wallet.data.balance).toBeGreaterThan(10_000)
    expect(wallet.data.freezeBalance).toBeGreaterThan(0)
    expect(await demo.get(`${V2}invest/investWallet/me/BTC`)).toMatchObject({ code: '0', data: { balance: 0.5, coinSymbol: 'BTC' } })
    expect((await demo.get(`${V2}invest/investWallet/me/DOGE`)).code).toBe('30001')

    expect(await demo.get(`${V2}users/inviteCode/me`)).toMatchObject({ code: '0', data: 'DEMO8K' })
    expect(await demo.get(`${V2}users/invitedUserTotal`)).toMatchObject({ code: '0', data: 12 })
    const rates = await demo.post<Record<string, number>>('/api/otc/exchange-otc-app-api/otc/rates', { symbol: 'USDT' })
    expect(rates.code).toBe('0')
    // With one digit the tolerance is 0.05, so a rate between 7.15 and 7.25 passes.
    expect(rates.data.CNY).toBeCloseTo(7.2, 1)
    expect(Object.keys(rates.data).length).toBeGreaterThan(2)
    expect((await demo.post('/api/otc/exchange-otc-app-api/otc/rates', { symbol: 'XYZ' })).code).toBe('30001')
  })

  it('lists the bought plans, latest purchase first, with the figures of each holding', async () => {
    const bought = await allPages<PlanRecord>(`${V2}invest/investPlan/bought`)
    expect(bought.length).toBeGreaterThan(4)
    expect(bought[0].id).toBe(2)
    // given up in the seed history, so not listed
    expect(bought.some((plan) => plan.id === 3)).toBe(false)
    const held = await demo.get(`${V2}invest/investPlanOrder/incomeDetails/investPlanId/16`)
    expect(held).toMatchObject({ code: '0', data: { boughtAmountTotal: 4000 } })
    // Plan 1 exists but is not held: the reply is a success with zeros, unlike the 20001 for an id
    // that matches no plan.
    const none = await demo.get(`${V2}invest/investPlanOrder/incomeDetails/investPlanId/1`)
    expect(none).toEqual({ code: '0', msg: expect.any(String), data: { boughtAmountTotal: 0, expectedIncome: 0, interestAmountTotal: 0 } })
  })
})

describe('record lists', () => {
  it('filters the wallet log by type, newest first', async () => {
    for (const type of ['3', '4']) {
      const records = await allPages<WalletLogRecord>(`${V2}invest/investWalletLog/me?isDesc=true&sortField=id&type=${type}`)
      // every is true for an empty list, so this check gives the next one its meaning.
      expect(records.length).toBeGreaterThan(0)
      expect(records.every((record) => record.type === Number(type))).toBe(true)
      // The ids are spread into a new array because sort works in place; sorting the very array
      // under test would make the comparison pass whatever the order.
      expect(records.map((record) => record.id)).toEqual([...records.map((record) => record.id)].sort((a, b) => b - a))
    }
    // A type parameter with no value means no filter, so the reasons of all kinds of entry come
    // back together.
    const reasons = new Set((await allPages<WalletLogRecord>(`${V2}invest/investWalletLog/me?type=`)).map((record) => record.reason))
    expect(reasons).toEqual(new Set(['认购冻结', '放弃购买解冻', '到期解冻', '利息派发']))
  })

  it('keeps interest history over the last two months, type 2 (income) with its reason', async () => {
    const records = await allPages<InterestLogRecord>(`${V2}invest/investInterestLog/me?isDesc=true&orderBy=createTime&sortField=id`)
    expect(records.every((record) => record.type === 2 && record.reason === '利息收益')).toBe(true)
    const oldest = Math.min(...records.map((record) => record.createTime))
    expect(TEST_NOW - oldest).toBeGreaterThan(50 * DAY)
    const times = records.map((record) => record.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it.each([
    ['both padded', (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`],
    ['unpadded', (day: Date) => dayText(day.getTime())],
  ])('a day range (%s) counts its start day and not its end day', async (_, write) => {
    const all = await allPages<InterestLogRecord>(`${V2}invest/investInterestLog/me`)
    // Months count from 0, so this is 20 February 2021, local midnight. With 23 February as the
    // end, the range covers the 20th, 21st and 22nd.
    const start = new Date(2021, 1, 20)
    const end = new Date(2021, 1, 23)
    const records = await allPages<InterestLogRecord>(`${V2}invest/investInterestLog/me?startDate=${write(start)}&endDate=${write(end)}`)
    const expected = all.filter((record) => record.createTime >= start.getTime() && record.createTime < end.getTime())
    expect(expected.length).toBeGreaterThan(0)
    // These sorts order the ids as text, which does no harm: both sides are sorted alike, so only
    // the set of ids matters.
    expect(records.map((record) => record.id).sort()).toEqual(expected.map((record) => record.id).sort())
    expect(records.every((record) => dayText(record.createTime) !== dayText(end.getTime()))).toBe(true)
  })

  it('adds up the USDT income, in total and in a window of days', async () => {
    const all = await allPages<InterestLogRecord>(`${V2}invest/investInterestLog/me`)
    // Adds in whole hundred-millionths, because adding fractions drifts: 0.1 + 0.2 gives
    // 0.30000000000000004, whereas 10,000,000n + 20,000,000n divided by 1e8 gives 0.3. The checks
    // below compare exactly, so any drift would fail them.
    const sum = (records: InterestLogRecord[]) =>
      Number(records.filter((record) => record.coinSymbol === 'USDT').reduce((total, record) => total + BigInt(Math.round(record.amount * 1e8)), 0n)) / 1e8
    const total = await demo.get<number>(`${V2}invest/investInterestLog/incomeTotal`)
    expect(total).toMatchObject({ code: '0', data: sum(all) })

    // Going through the day's text and back drops the time of day, leaving the start of that day.
    // The window from yesterday to today therefore holds one day, its end excluded.
    const today = parseDay(dayText(TEST_NOW))!
    const yesterday = parseDay(dayText(TEST_NOW - DAY))!
    const window = await demo.get<number>(`${V2}invest/investInterestLog/incomeTotal?startTime=${dayText(yesterday)}&endTime=${dayText(today)}`)
    const expected = sum(all.filter((record) => record.createTime >= yesterday && record.createTime < today))
    // Rules out a match of 0 with 0, which would pass even if the window picked out nothing.
    expect(expected).toBeGreaterThan(0)
    expect(window.data).toBe(expected)
  })

  // The last two columns are the expected row count and the first row's id, with 0 where there is
  // no row to look at. Sizes above 50 are cut to 50, unusable ones become 10, and an unusable or
  // negative page becomes page 1.
  it.each([
    ['a page size over the cap', 'page=1&pageSize=1000', 50, 1],
    ['no paging at all', '', 10, 1],
    ['a page size of 0', 'page=1&pageSize=0', 10, 1],
    ['words for numbers', 'page=abc&pageSize=xyz', 10, 1],
    ['a negative page', 'page=-2&pageSize=5', 5, 1],
    ['a page far past the end', 'page=99999999999999999999&pageSize=8', 0, 0],
  ])('%s answers a sane page', async (_, query, size, firstId) => {
    // Ascending by id, so a reply that really starts at page 1 begins with record 1.
    const reply = await demo.get<PagedList<WalletLogRecord>>(`${V2}invest/investInterestLog/me?isDesc=false&sortField=id&${query}`)
    expect(reply.code).toBe('0')
    expect(reply.data.list.length).toBe(size)
    if (firstId) expect(reply.data.list[0].id).toBe(firstId)
  })
})
