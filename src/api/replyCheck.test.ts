/*
 * Runs sample replies through `checkReply`, and single records through their schemas, to pin down
 * what is accepted, what is refused and that accepted values come out unchanged. Descriptions are
 * looked up by call name from the declared calls. The field cases are generated from the schemas'
 * own entries, so a field added to a listed schema gets its case without an edit here. The last
 * test covers pages, where a bad record costs only itself.
 */
import * as v from 'valibot'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documentedSchemas } from '../records/descriptions'
import { allCalls } from './allCalls'
import { getWalletLog } from './holdings'
import { checkReply, ReplyMismatch } from './replyCheck'
import { sampleRecords } from '../records/samples'

// Puts the real `console.warn` back after the page test's spy, so the silenced console does not
// carry over into another test.
afterEach(() => vi.restoreAllMocks())

// each call's reply description by the call's name
const replies = Object.fromEntries(allCalls.flatMap((call) => (call.reply ? [[call.name, call.reply]] : []))) as Record<string, NonNullable<(typeof allCalls)[number]['reply']>>

/**
 * `Date.UTC` counts months from 0, so this is 5 March 2024, 09:00 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 9, 0)
/**
 * 39 digits, where a double holds about 17: a check that turned this text into a number could not
 * give it back, and the equality would fail.
 */
const LONG = '123456789012345678901234567890.123456789'

/** the smallest reply of every call the module checks: only the fields the exchange documents */
const smallest: Array<[string, unknown]> = [
  ['getAvailablePlans', sampleRecords.page([sampleRecords.listedPlan({}, NOW)])],
  ['getAvailablePlans', sampleRecords.page([sampleRecords.bareListedPlan()])],
  ['getBoughtPlans', sampleRecords.page([sampleRecords.listedPlan({}, NOW)])],
  ['getFreePlans', sampleRecords.page([sampleRecords.listedFreePlan({}, NOW)])],
  ['getInvestWallet', sampleRecords.wallet()],
  ['getIncomeTotal', 12.5],
  ['getPlanDetail', sampleRecords.plan({}, NOW)],
  ['getFreePlanDetail', sampleRecords.freePlan({}, NOW)],
  ['getParticipation', sampleRecords.participation()],
  ['getRates', sampleRecords.rates()],
  ['getInterestLog', sampleRecords.page([sampleRecords.movement({ type: 2, reason: '' }, NOW)])],
  ['getWalletLog', sampleRecords.page([sampleRecords.movement({}, NOW)])],
  ['getInviteCode', 'A1B2C3'],
  ['getInvitedUserTotal', 0],
]

describe('the smallest reply of each call', () => {
  it.each(smallest)('%s is taken as it came', (call, data) => {
    // In a page, a sample that did not fit would be dropped without a throw, so it is the
    // comparison with the full `data` that catches it.
    expect(checkReply(replies[call], data, call, call)).toEqual(data)
  })
})

type ObjectEntries = Record<string, v.GenericSchema & { type: string }>
const entriesOf = (schema: unknown): ObjectEntries => (schema as { entries: ObjectEntries }).entries
/**
 * Samples are built by functions, called anew for each case, because the tests delete fields from
 * what they get.
 */
const records: Array<[string, () => Record<string, unknown>, unknown]> = [
  ['ListedPlan', () => sampleRecords.listedPlan({}, NOW), documentedSchemas.ListedPlan],
  ['PlanDetail', () => sampleRecords.plan({}, NOW), documentedSchemas.PlanDetail],
  ['ListedFreePlan', () => sampleRecords.listedFreePlan({}, NOW), documentedSchemas.ListedFreePlan],
  ['FreePlanDetail', () => sampleRecords.freePlan({}, NOW), documentedSchemas.FreePlanDetail],
  ['InvestWallet', () => sampleRecords.wallet(), documentedSchemas.InvestWallet],
  ['ParticipationRecord', () => sampleRecords.participation(), documentedSchemas.ParticipationRecord],
  ['RatesRecord', () => sampleRecords.rates(), documentedSchemas.RatesRecord],
  ['MovementRecord', () => sampleRecords.movement({}, NOW), documentedSchemas.MovementRecord],
]
/**
 * Splits fields by the schema's outermost type, `nullish` being the optional ones. With `required`
 * true, a nullish field gives true !== true and is dropped, while a string field gives false !==
 * true and stays; with false the outcome flips.
 */
const fieldCases = (required: boolean) =>
  records.flatMap(([name, make, schema]) =>
    Object.entries(entriesOf(schema))
      .filter(([, field]) => (field.type === 'nullish') !== required)
      .map(([field]) => [name, field, make, schema] as const),
  )

describe('each field a screen copes without', () => {
  it.each(fieldCases(false))('%s without %s is taken', (_name, field, make, schema) => {
    const record = make()
    delete record[field]
    expect(v.safeParse(schema as v.GenericSchema, record).success).toBe(true)
    // Null needs its own try, since valibot tells a missing key from one that holds null.
    expect(v.safeParse(schema as v.GenericSchema, { ...make(), [field]: null }).success).toBe(true)
  })
})

describe('each field a screen needs', () => {
  it.each(fieldCases(true))('%s without %s is refused', (_name, field, make, schema) => {
    const record = make()
    delete record[field]
    expect(v.safeParse(schema as v.GenericSchema, record).success).toBe(false)
  })
})

describe('numbers or text', () => {
  it.each([
    ['a plan with its amounts, rate and times as text', replies.getPlanDetail, sampleRecords.plan({ interestRate: '8.50', salesAmountLimit: LONG, soldAmount: '1e3', purchaseOpenTime: String(NOW) }, NOW)],
    ['a trial plan with its interest days as text', replies.getFreePlanDetail, sampleRecords.freePlan({ planCycle: '7天', amount: '1000.00' }, NOW)],
    ['a wallet sent as text', replies.getInvestWallet, sampleRecords.wallet({ balance: LONG, freezeBalance: '0' })],
    ['participation figures as any text', replies.getParticipation, sampleRecords.participation({ boughtAmountTotal: LONG, expectedIncome: '--', interestAmountTotal: '0.00' })],
    ['a movement with its type and time as text', replies.getWalletLog, sampleRecords.page([sampleRecords.movement({ type: '3', createTime: String(NOW), amount: LONG }, NOW)])],
    ['a movement of any type, or none', replies.getWalletLog, sampleRecords.page([0, 5, 7, undefined].map((type) => sampleRecords.movement({ type }, NOW)))],
    ['an id as text', replies.getAvailablePlans, sampleRecords.page([sampleRecords.listedPlan({ id: 'p-101' }, NOW)])],
    ['an empty id, which is text too', replies.getFreePlanDetail, sampleRecords.freePlan({ id: '' }, NOW)],
    ['an income total and a count as text', replies.getIncomeTotal, '0.000001'],
    ['an invitation code as a number', replies.getInviteCode, 123456],
  ])('%s stays as it came', (_name, reply, data) => {
    // `toEqual` does not coerce, so a type '3' handed back as the number 3 would fail here.
    expect(checkReply(reply, data, 'test', 'test')).toEqual(data)
  })

  it.each([
    ['a rate that reads as no number', replies.getPlanDetail, sampleRecords.plan({ interestRate: 'n/a' }, NOW)],
    ['a balance of null', replies.getInvestWallet, sampleRecords.wallet({ balance: null })],
    ['an id that is neither number nor text', replies.getFreePlanDetail, sampleRecords.freePlan({ id: { value: 201 } }, NOW)],
    ['a list where the record belongs', replies.getInvestWallet, [sampleRecords.wallet()]],
    ['null data', replies.getParticipation, null],
    ['a page without its list', replies.getAvailablePlans, { total: 3 }],
  ])('%s is refused whole', (_name, reply, data) => {
    // A page without `list` fails before its records are looked at, so it counts as an error and
    // not as an empty page.
    expect(() => checkReply(reply, data, 'test', 'test')).toThrow(ReplyMismatch)
  })
})

describe('a page', () => {
  it('leaves out only the record that does not fit, and logs it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const list = Array.from({ length: 8 }, (_, index) => sampleRecords.movement({ amount: index + 1 }, NOW))
    // Index 3 holds amount 4 and loses a needed field, which is why 4 is missing from the amounts
    // expected below.
    delete (list[3] as Record<string, unknown>).coinSymbol
    const checked = checkReply(getWalletLog.declaration.reply!, { list, total: 8 }, '/api/v2/invest/investWalletLog/me', 'getWalletLog')
    expect(checked.list.map((record) => record.amount)).toEqual([1, 2, 3, 5, 6, 7, 8])
    // The total is handed on from the reply, not recounted: it stays 8 with 7 records left.
    expect(checked.total).toBe(8)
    expect(warn).toHaveBeenCalledTimes(1)
    // The logged path gives the record's position in the list as received, not in the shortened
    // one.
    expect(String(warn.mock.calls[0])).toContain('list[3].coinSymbol')
  })
})
