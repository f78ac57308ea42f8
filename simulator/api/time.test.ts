/*
 * Runs the demo API over HTTP and moves its clock by hand to check what time does to money and
 * sessions. The first group subscribes to a plan, jumps to chosen moments and compares interest,
 * wallet balances and log entries as exact bigint amounts. The second group restarts the API on
 * one database file, and its tests run in order because the later one opens the store that the
 * earlier one leaves behind. The helpers read through the same public endpoints with the token of
 * the last login.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { InterestLogRecord, InvestWallet, PagedList, ParticipationRecord, PlanRecord, WalletLogRecord } from './replies'
import { dailyInterest, parseAmount } from './money'
import { SUBSCRIBABLE_PLAN_ID } from './rows'
import { startTestApi, TEST_NOW, type TestApi } from './testApi'

const V2 = '/api/v2/'
const DEMO_DAY = 60_000
/**
 * Amounts arrive as floating-point numbers. Fixing them to eight decimals and parsing them to
 * bigint lets sums such as `daily * 30n` be compared without rounding noise.
 */
const exact = (value: number) => parseAmount(value.toFixed(8))!

const wallet = async (api: TestApi) => (await api.get<InvestWallet>(`${V2}invest/investWallet/me/USDT`)).data
const participation = async (api: TestApi, id: number) =>
  (await api.get<ParticipationRecord>(`${V2}invest/investPlanOrder/incomeDetails/investPlanId/${id}`)).data
/**
 * Reads page after page until one comes back empty, and only then filters by plan, since the log
 * covers the user's other holdings too. Sorting by ascending id keeps the records oldest first,
 * which the comparison of `createTime` values relies on.
 */
async function interestOf(api: TestApi, id: number): Promise<InterestLogRecord[]> {
  const records: InterestLogRecord[] = []
  for (let page = 1; ; page++) {
    const { list } = (await api.get<PagedList<InterestLogRecord>>(`${V2}invest/investInterestLog/me?page=${page}&pageSize=50&isDesc=false&sortField=id`)).data
    if (list.length === 0) return records.filter((record) => record.investPlanId === id)
    records.push(...list)
  }
}

describe('time passing', () => {
  it('accrues one interest record per demo day and settles principal and interest at the end', async () => {
    // A demo day lasts 60 000 ms, so the plan's 30-day term is 30 minutes of clock time.
    const api = await startTestApi({ dayMs: DEMO_DAY })
    await api.login()
    const plan = (await api.get<PlanRecord>(`${V2}invest/investPlan/detail/${SUBSCRIBABLE_PLAN_ID}`)).data
    const start = Number(plan.interestStartTime)
    const end = Number(plan.interestEndTime)
    const termDays = Math.floor((end - start) / DEMO_DAY)
    expect(termDays).toBe(30)

    const before = await wallet(api)
    expect((await api.post(`${V2}invest/investPlanOrder/subscribe`, { amount: '3650', capitalPassword: '123456', investPlanId: plan.id })).code).toBe('0')
    const daily = dailyInterest(parseAmount('3650')!, parseAmount(String(plan.interestRate))! / 10_000n)
    // The expected income is thirty times the daily figure, which is computed once, so the daily
    // records must add up to it exactly.
    expect(exact((await participation(api, Number(plan.id))).expectedIncome)).toBe(daily * 30n)

    // One millisecond before interest starts there must be no record yet.
    api.clock.now = start - 1
    expect(await interestOf(api, Number(plan.id))).toEqual([])

    // Three whole days and 10 ms have passed, so three records are due. They are stamped at the
    // end of their day: start + 60 000, + 120 000 and + 180 000, not at the moment of reading.
    api.clock.now = start + 3 * DEMO_DAY + 10
    const accrued = await interestOf(api, Number(plan.id))
    expect(accrued.map((record) => record.createTime)).toEqual([1, 2, 3].map((day) => start + day * DEMO_DAY))
    expect(accrued.every((record) => exact(record.amount) === daily && record.type === 2 && record.reason === '利息收益')).toBe(true)
    // accrued, not yet paid: the principal stays frozen until the end
    expect(exact((await participation(api, Number(plan.id))).interestAmountTotal)).toBe(daily * 3n)
    // A lower bound, because other holdings may be frozen in the same wallet.
    expect((await wallet(api)).freezeBalance).toBeGreaterThanOrEqual(3650)

    // The clock jumps five days past the end, yet interest stops at 30 days and the settlement
    // entries below carry the time `end`, not the time of the jump.
    api.clock.now = end + 5 * DEMO_DAY
    const after = await wallet(api)
    const figures = await participation(api, Number(plan.id))
    expect(exact(figures.interestAmountTotal)).toBe(daily * 30n)
    expect(figures.interestAmountTotal).toBe(figures.expectedIncome)
    const log = (await api.get<PagedList<WalletLogRecord>>(`${V2}invest/investWalletLog/me?page=1&pageSize=50`)).data.list
    const ofPlan = log.filter((record) => record.createTime === end)
    expect(ofPlan).toEqual([
      expect.objectContaining({ type: 2, reason: '利息派发', amount: figures.interestAmountTotal }),
      expect.objectContaining({ type: 4, reason: '到期解冻', amount: 3650 }),
    ])
    // `before` was read ahead of the subscription, so the 3650 is taken off first and comes back
    // within the matured sum. If nothing else matured meanwhile, the wallet has grown by just
    // `daily * 30n`.
    expect(exact(after.balance)).toBe(exact(before.balance) - parseAmount('3650')! + (await maturedSinceSeed(api)))

    // once every seeded holding has matured the whole wallet is free again, with all its interest paid
    api.clock.now = start + 200 * DEMO_DAY
    const last = await wallet(api)
    expect(last.freezeBalance).toBe(0)
    const allInterest = (await api.get<number>(`${V2}invest/investInterestLog/incomeTotal`)).data
    expect(exact(last.balance)).toBe(parseAmount('60000')! + exact(allInterest))
    await api.close()
  })

  it('yesterday\'s income window follows the clock', async () => {
    const api = await startTestApi()
    await api.login()
    // Builds a local calendar date without zero padding: at the starting clock `day(-1)` is
    // `2021-3-9` and `day(0)` is `2021-3-10`.
    const day = (offset: number) => {
      const date = new Date(api.clock.now + offset * 86_400_000)
      return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
    }
    const yesterday = async () => (await api.get<number>(`${V2}invest/investInterestLog/incomeTotal?startTime=${day(-1)}&endTime=${day(0)}`)).data
    const first = await yesterday()
    expect(first).toBeGreaterThan(0)
    api.clock.now += 200 * 86_400_000
    // A new login at the new time, so that the check does not depend on how long the first session
    // lasts.
    await api.login()
    expect(await yesterday()).toBe(0)
    await api.close()
  })
})

/** USDT principal and interest released after the seed's moment, this plan's included. */
async function maturedSinceSeed(api: TestApi): Promise<bigint> {
  // One page of 50 entries is read, so the sum holds as long as the wallet log fits in it.
  const { list } = (await api.get<PagedList<WalletLogRecord>>(`${V2}invest/investWalletLog/me?page=1&pageSize=50`)).data
  return list
    .filter((record) => record.createTime > TEST_NOW && record.coinSymbol === 'USDT' && (record.reason === '到期解冻' || record.type === 2))
    .reduce((sum, record) => sum + exact(record.amount), 0n)
}

describe('the store file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'demo-api-'))
  // Only the outer folder exists at this point; opening the store has to create `nested`.
  const dbFile = join(folder, 'nested', 'demo.sqlite')
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it('keeps data and sessions across a restart, and starts from the seed when asked', async () => {
    const first = await startTestApi({ dbFile })
    const token = await first.login()
    const seeded = await wallet(first)
    expect((await first.post(`${V2}invest/investPlanOrder/subscribe`, { amount: '77.7', capitalPassword: '123456', investPlanId: SUBSCRIBABLE_PLAN_ID })).code).toBe('0')
    const bought = await wallet(first)
    // The first API has to let go of the file before the second one opens it.
    await first.close()

    const second = await startTestApi({ dbFile })
    // No login happens on `second`, so the old token works only if the session was stored. The
    // wallet reply carries the number 0 as its code, where subscribing answers the string '0', and
    // the matcher tells the two apart.
    expect(await second.get(`${V2}invest/investWallet/me/USDT`, token)).toMatchObject({ code: 0, data: bought })
    expect((await second.get<ParticipationRecord>(`${V2}invest/investPlanOrder/incomeDetails/investPlanId/${SUBSCRIBABLE_PLAN_ID}`, token)).data.boughtAmountTotal).toBe(77.7)
    await second.close()

    // With `fresh` the old session is gone as well as the purchase: the token now gets code 10002.
    // The clock starts at the same `TEST_NOW`, so the new seed can equal the first one.
    const fresh = await startTestApi({ dbFile, fresh: true })
    expect((await fresh.get(`${V2}invest/investWallet/me/USDT`, token)).code).toBe('10002')
    await fresh.login()
    expect(await wallet(fresh)).toEqual(seeded)
    await fresh.close()
  })

  it('follows changed passwords on a kept store', async () => {
    // The file still holds the store of the test above, seeded with the default passwords; the new
    // options must win over what was kept.
    const api = await startTestApi({ dbFile, fundPassword: '888888', password: 'another1' })
    await expect(api.login('demo', 'demo1234')).rejects.toThrow()
    await api.login('demo', 'another1')
    const reply = await api.post(`${V2}invest/investPlanOrder/subscribe`, { amount: '1', capitalPassword: '888888', investPlanId: SUBSCRIBABLE_PLAN_ID })
    expect(reply.code).toBe('0')
    await api.close()
  })
})
