/*
 * Drives subscribing, giving up and joining trials through the HTTP API of a test server, and
 * judges each by its reply code and by what it did to the wallets, the plan, the holding and the
 * wallet log. The helpers read the server from the shared variable demo, which the hooks of each
 * block set before a test runs. Blocks that change data get a fresh store per test, while the
 * refusals share one. A typical test takes a snapshot, acts, takes another and compares the two.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { InvestWallet, PagedList, ParticipationRecord, PlanRecord, WalletLogRecord } from './replies'
import { parseAmount } from './money'
import { HELD_PLAN_ID, NEARLY_SOLD_OUT_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from './rows'
import { startTestApi, type TestApi } from './testApi'

const V2 = '/api/v2/'
const SUBSCRIBE = `${V2}invest/investPlanOrder/subscribe`
/**
 * Fifteen minutes, handed to the server by start so that the lock test can move the clock by exact
 * parts of it.
 */
const LOCK_MS = 15 * 60_000

/** Exact units of a reply number (8 decimals at most). */
const exact = (value: number) => parseAmount(value.toFixed(8))!

/**
 * Read at call time by the helpers below, so they must run inside a test or after the hooks have
 * set it.
 */
let demo: TestApi

/**
 * Logs in before returning, so tests begin with a session and can go straight to the user's own
 * data.
 */
const start = async () => {
  const api = await startTestApi({ lockMs: LOCK_MS })
  await api.login()
  return api
}

/** A fresh store for every test of the block. */
function freshStores() {
  beforeEach(async () => {
    demo = await start()
  })
  afterEach(() => demo.close())
}

/** One store for a block whose tests change nothing (refusals). */
function sharedStore() {
  let shared: TestApi
  beforeAll(async () => {
    shared = await start()
  })
  // Points demo at the shared server before each test, as the helpers know no other; closing is
  // left to afterAll because later tests still need it.
  beforeEach(() => {
    demo = shared
  })
  afterAll(() => shared.close())
}

const wallet = async (coin = 'USDT') => (await demo.get<InvestWallet>(`${V2}invest/investWallet/me/${coin}`)).data
const plan = async (id: number) => (await demo.get<PlanRecord>(`${V2}invest/investPlan/detail/${id}`)).data
/**
 * Still answers after a give-up, with a boughtAmountTotal of 0.
 */
const holding = async (id: number) =>
  (await demo.get<ParticipationRecord>(`${V2}invest/investPlanOrder/incomeDetails/investPlanId/${id}`)).data
const walletLog = async () => (await demo.get<PagedList<WalletLogRecord>>(`${V2}invest/investWalletLog/me?page=1&pageSize=50`)).data

/** Everything a subscription or a give-up may touch. */
async function snapshot(planId: number) {
  // Both wallets are read, so a change in the wrong coin shows up too. The log part holds the
  // total as well as the first 50 records.
  return { usdt: await wallet(), btc: await wallet('BTC'), plan: await plan(planId), holding: await holding(planId), log: await walletLog() }
}

/**
 * Passing undefined for the plan or the password picks the default, so a test of a missing
 * password has to pass null. The amount has no default and can be left undefined.
 */
const subscribe = (amount: unknown, investPlanId: unknown = SUBSCRIBABLE_PLAN_ID, capitalPassword: unknown = '123456') =>
  demo.post(SUBSCRIBE, { amount, capitalPassword, investPlanId })

describe('subscribe', () => {
  freshStores()

  it('freezes the amount, grows the sold amount and writes a freeze record', async () => {
    const before = await snapshot(SUBSCRIBABLE_PLAN_ID)
    const reply = await subscribe('1234.56789012')
    expect(reply).toEqual({ code: '0', msg: '认购成功', data: null })
    const after = await snapshot(SUBSCRIBABLE_PLAN_ID)
    const amount = parseAmount('1234.56789012')!
    // Compared in whole units because subtracting JSON numbers can leave a binary rounding error,
    // as 0.3 - 0.1 does.
    expect(exact(after.usdt.balance)).toBe(exact(before.usdt.balance) - amount)
    expect(exact(after.usdt.freezeBalance)).toBe(exact(before.usdt.freezeBalance) + amount)
    expect(exact(after.plan.soldAmount)).toBe(exact(before.plan.soldAmount) + amount)
    expect(after.holding.boughtAmountTotal).toBe(1234.56789012)
    expect(after.holding.expectedIncome).toBeGreaterThan(0)
    // The newest record comes first, and its time equals the test clock exactly because only the
    // tests move that clock.
    expect(after.log.list[0]).toMatchObject({ type: 3, reason: '认购冻结', amount: 1234.56789012, coinSymbol: 'USDT', createTime: demo.clock.now })

    // keep buying adds to the holding; the plan is listed first among the bought plans
    expect((await subscribe('0.00000001')).code).toBe('0')
    // The second purchase is a single unit of 1e-8, so just the last digit moves, from 2 to 3.
    // Rounding anywhere on the way would lose it.
    expect((await holding(SUBSCRIBABLE_PLAN_ID)).boughtAmountTotal).toBe(1234.56789013)
    const bought = await demo.get<PagedList<PlanRecord>>(`${V2}invest/investPlan/bought?page=1&pageSize=8`)
    expect(bought.data.list[0].id).toBe(SUBSCRIBABLE_PLAN_ID)
  })

  // Amounts and plan ids may come as JSON numbers or as texts; both forms must lead to the same
  // order.
  it.each([
    ['a JSON number amount', 25, SUBSCRIBABLE_PLAN_ID],
    ['an amount with a trailing stop', '25.', SUBSCRIBABLE_PLAN_ID],
    ['a text plan id', '25', String(SUBSCRIBABLE_PLAN_ID)],
    ['a trial plan in its subscription period', '25', 21],
    ['a plan in another coin, from that coin\'s wallet', '0.1', 12],
  ])('accepts %s', async (_, amount, id) => {
    expect((await subscribe(amount, id)).code).toBe('0')
  })

})

describe('subscribe refusals', () => {
  sharedStore()

  // Limits are passed by one unit where possible: with 1000 already held, 19000.00000001 makes
  // 20000.00000001. The 35 nines exceed the 30 whole digits parseAmount takes. Only two rows send
  // a wrong password; five in a row would lock it on this shared store and turn later rows into
  // 20005.
  it.each([
    ['an empty amount', '', SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['a word for an amount', 'abc', SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['a negative amount', '-5', SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['zero', '0.00', SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['nine decimals', '1.000000001', SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['an exponent', '1e3', SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['a huge number', '9'.repeat(35), SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['no amount', undefined, SUBSCRIBABLE_PLAN_ID, '123456', '20002'],
    ['no fund password', '10', SUBSCRIBABLE_PLAN_ID, null, '20003'],
    ['a blank fund password', '10', SUBSCRIBABLE_PLAN_ID, '   ', '20003'],
    ['a wrong fund password', '10', SUBSCRIBABLE_PLAN_ID, '654321', '20004'],
    ['the fund password with a blank added', '10', SUBSCRIBABLE_PLAN_ID, ' 123456', '20004'],
    ['an unknown plan', '10', 404, '123456', '20001'],
    ['a plan not yet open', '10', 4, '123456', '20006'],
    ['a plan in interest', '10', 8, '123456', '20006'],
    ['a plan settled', '10', 9, '123456', '20006'],
    ['a sold-out plan', '10', 10, '123456', '20007'],
    ['more than remains', '10.00000001', NEARLY_SOLD_OUT_PLAN_ID, '123456', '20008'],
    ['more than the personal limit', '50000.00000001', SUBSCRIBABLE_PLAN_ID, '123456', '20009'],
    ['the personal limit with what is held', '19000.00000001', HELD_PLAN_ID, '123456', '20009'],
    ['more than the balance', '200000', 11, '123456', '20010'],
    ['a large amount of another coin', '1', 12, '123456', '20010'],
  ])('refuses %s and changes nothing', async (_, amount, id, password, code) => {
    // Plan 404 does not exist and has no detail to compare, so an ordinary plan stands in for the
    // before and after pictures.
    const before = await snapshot(Number(id) === 404 ? SUBSCRIBABLE_PLAN_ID : Number(id))
    const reply = await subscribe(amount, id, password)
    expect(reply.code).toBe(code)
    // Requires at least one Chinese character, so a bare code or an English error text fails.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(reply.data).toBeNull()
    expect(await snapshot(Number(id) === 404 ? SUBSCRIBABLE_PLAN_ID : Number(id))).toEqual(before)
  })

})

describe('fund password and concurrency', () => {
  freshStores()

  it('locks the fund password after five wrong ones in a row, for the lock duration', async () => {
    const before = await snapshot(SUBSCRIBABLE_PLAN_ID)
    const messages: string[] = []
    // Sent one after another, since each message depends on the count left by the attempt before.
    for (let attempt = 1; attempt <= 4; attempt++) messages.push((await subscribe('10', SUBSCRIBABLE_PLAN_ID, 'wrong')).msg)
    expect(messages).toEqual(['资金密码错误，还可尝试4次', '资金密码错误，还可尝试3次', '资金密码错误，还可尝试2次', '资金密码错误，还可尝试1次'])
    // The fifth wrong attempt itself gets the lock reply; no message offers 0 attempts.
    expect(await subscribe('10', SUBSCRIBABLE_PLAN_ID, 'wrong')).toMatchObject({ code: '20005', msg: '资金密码错误次数过多，已锁定15分钟' })
    // while locked even the right password is refused
    demo.clock.now += LOCK_MS - 60_000
    // The clock has moved 14 of the 15 minutes, which leaves the one minute named in the message.
    expect(await subscribe('10')).toMatchObject({ code: '20005', msg: '资金密码已锁定，请1分钟后再试' })
    expect(await snapshot(SUBSCRIBABLE_PLAN_ID)).toEqual(before)
    // This completes exactly 15 minutes: the lock is over at its end, not one moment later.
    demo.clock.now += 60_000
    expect((await subscribe('10')).code).toBe('0')
  })

  it('a right fund password resets the count of wrong ones', async () => {
    for (let attempt = 1; attempt <= 4; attempt++) await subscribe('1', SUBSCRIBABLE_PLAN_ID, 'wrong')
    expect((await subscribe('1')).code).toBe('0')
    // Without the reset this would be the fifth wrong one and would lock; instead the count starts
    // again at four left.
    expect((await subscribe('1', SUBSCRIBABLE_PLAN_ID, 'wrong')).msg).toBe('资金密码错误，还可尝试4次')
  })

  it('never oversells under 200 parallel subscriptions, and conserves every unit', async () => {
    const before = await snapshot(NEARLY_SOLD_OUT_PLAN_ID)
    const limit = exact(before.plan.salesAmountLimit)
    // Seven sizes from 0.050 to 0.128 take turns, 17.722 in total. That is more than the plan has
    // left, as the refusal of 10.00000001 above shows, so some requests must fail.
    const amounts = Array.from({ length: 200 }, (_, index) => (0.05 + (index % 7) * 0.013).toFixed(3))
    // All requests start without waiting for one another, and Promise.all keeps their order, so
    // replies[index] belongs to amounts[index].
    const replies = await Promise.all(amounts.map((amount) => subscribe(amount, NEARLY_SOLD_OUT_PLAN_ID)))
    const accepted = amounts.filter((_, index) => replies[index].code === '0')
    // Any other code would mean that a request failed for a reason other than the plan filling up.
    expect(replies.every((reply) => ['0', '20007', '20008'].includes(String(reply.code)))).toBe(true)
    expect(accepted.length).toBeGreaterThan(50)
    expect(accepted.length).toBeLessThan(200)

    const after = await snapshot(NEARLY_SOLD_OUT_PLAN_ID)
    const acceptedTotal = accepted.reduce((sum, amount) => sum + parseAmount(amount)!, 0n)
    expect(exact(after.plan.soldAmount)).toBeLessThanOrEqual(limit)
    expect(exact(after.plan.soldAmount) - exact(before.plan.soldAmount)).toBe(acceptedTotal)
    expect(exact(after.usdt.freezeBalance) - exact(before.usdt.freezeBalance)).toBe(acceptedTotal)
    // Freezing only moves money between the two balances, so their sum must stay the same to the
    // unit.
    expect(exact(after.usdt.balance) + exact(after.usdt.freezeBalance)).toBe(exact(before.usdt.balance) + exact(before.usdt.freezeBalance))
    expect(exact(after.holding.boughtAmountTotal)).toBe(acceptedTotal)
    // One log record per accepted order, and none for a refused one.
    expect(Number(after.log.total) - Number(before.log.total)).toBe(accepted.length)
    // what is left is less than the smallest refused amount
    expect(limit - exact(after.plan.soldAmount)).toBeLessThan(parseAmount('0.05')!)
  }, 60_000)
})

describe('give up', () => {
  freshStores()
  const giveUp = (id: unknown) => demo.post(`${V2}invest/investPlanOrder/return/${id}`)

  it('releases the whole holding, lowers the sold amount and writes a release record', async () => {
    const before = await snapshot(HELD_PLAN_ID)
    // Fixes the seeded holding that the differences of 1000 below rely on.
    expect(before.holding.boughtAmountTotal).toBe(1000)
    expect(await giveUp(HELD_PLAN_ID)).toEqual({ code: '0', msg: '已放弃购买，资金已解冻', data: null })
    const after = await snapshot(HELD_PLAN_ID)
    expect(after.usdt.balance).toBe(before.usdt.balance + 1000)
    expect(after.usdt.freezeBalance).toBe(before.usdt.freezeBalance - 1000)
    expect(after.plan.soldAmount).toBe(before.plan.soldAmount - 1000)
    expect(after.holding.boughtAmountTotal).toBe(0)
    expect(after.log.list[0]).toMatchObject({ type: 4, reason: '放弃购买解冻', amount: 1000 })
    const bought = await demo.get<PagedList<PlanRecord>>(`${V2}invest/investPlan/bought?page=1&pageSize=50`)
    expect(bought.data.list.some((record) => record.id === HELD_PLAN_ID)).toBe(false)
    // it can be bought again afterwards
    expect((await subscribe('10', HELD_PLAN_ID)).code).toBe('0')
  })

  // A holding given up earlier counts as not held, with the same code as a plan never bought. For
  // plans that are held, the stage decides.
  it.each([
    ['a plan not held', SUBSCRIBABLE_PLAN_ID, '20012'],
    ['a plan given up already', 3, '20012'],
    ['a held plan in interest', 8, '20011'],
    ['a held plan about to start interest', 6, '20011'],
    ['an unknown plan', 777, '20001'],
  ])('refuses %s and changes nothing', async (_, id, code) => {
    const before = await snapshot(id === 777 ? HELD_PLAN_ID : id)
    expect((await giveUp(id)).code).toBe(code)
    expect(await snapshot(id === 777 ? HELD_PLAN_ID : id)).toEqual(before)
  })
})

describe('trial join', () => {
  freshStores()
  // Takes any value as the id, so the tests can send a text, a word or nothing.
  const join = (investPlanId: unknown) => demo.post(`${V2}invest/investFreePlanOrder/subscribe`, { investPlanId })

  it('lets a user join a trial once, with no money moving', async () => {
    // Trial 21 starts in its subscription period, when joining is refused with 20022; six days
    // later it can be joined.
    demo.clock.now += 6 * 86_400_000
    const before = await snapshot(HELD_PLAN_ID)
    expect(await join(21)).toEqual({ code: '0', msg: '参与成功', data: null })
    // The text '21' must be recognised as the same trial as the number 21 joined just before.
    expect(await join('21')).toMatchObject({ code: '20023', msg: '您已参与过该体验计划' })
    const after = await snapshot(HELD_PLAN_ID)
    expect(after.log).toEqual(before.log)
    expect(after.usdt).toEqual(before.usdt)
  })

  it('has a closed trial the demo user can join straight after seeding', async () => {
    // The clock is left alone here, unlike in the test above.
    expect((await join(24)).code).toBe('0')
  })

  // An ordinary plan gets the same code as an id that does not exist, because joining works on
  // trials only.
  it.each([
    ['a trial joined in the seed', 22, '20023'],
    ['a trial still in its subscription period', 21, '20022'],
    ['an ordinary plan', 8, '20021'],
    ['an unknown id', 'abc', '20021'],
    ['no id', undefined, '20021'],
  ])('refuses %s', async (_, id, code) => {
    expect((await join(id)).code).toBe(code)
  })
})
