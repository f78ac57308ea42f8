// Records as tests write them: each holds exactly the fields the exchange documents for its reply,
// so a test that draws one shows that a screen needs nothing more. Built fresh on every call;
// `fields` overrides or adds fields, and a field set to undefined is left out.
import type { FreePlanRecord, InvestWallet, ListedFreePlan, ListedPlan, MovementRecord, ParticipationRecord, PlanRecord, RatesRecord } from './types'

const HOUR = 3_600_000
const DAY = 24 * HOUR

function built<T extends object>(record: T, fields: object): T {
  const out = { ...record, ...fields } as Record<string, unknown>
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key]
  return out as T
}

/** a plan whose subscription is open now: opened an hour ago, closes in a day, 30 days of interest */
function planFields(now: number) {
  return {
    id: 101,
    title: 'USDT 30天定期',
    interestRate: 8.5,
    feature: '稳健',
    remark: '',
    coinSymbol: 'USDT',
    salesAmountLimit: 100000,
    soldAmount: 25000,
    purchaseOpenTime: now - HOUR,
    purchaseCloseTime: now + DAY,
    interestStartTime: now + 2 * DAY,
    interestEndTime: now + 32 * DAY,
    transactionRuleText: '<p>到期自动返还本金与收益</p>',
  }
}

export const sampleRecords = {
  listedPlan: (fields: object = {}, now = Date.now()): ListedPlan => built(planFields(now), fields),
  /** a listed plan with only the fields its card needs */
  bareListedPlan: (fields: object = {}): ListedPlan => built({ id: 101, title: 'USDT 30天定期', interestRate: 8.5 }, fields),
  plan: (fields: object = {}, now = Date.now()): PlanRecord => built(planFields(now), fields),
  listedFreePlan: (fields: object = {}, now = Date.now()): ListedFreePlan =>
    built({ ...planFields(now), id: 201, title: '新人体验金', planCycle: 7, amount: 1000 }, fields),
  freePlan: (fields: object = {}, now = Date.now()): FreePlanRecord =>
    built({ ...planFields(now), id: 201, title: '新人体验金', planCycle: 7, amount: 1000 }, fields),
  wallet: (fields: object = {}): InvestWallet => built({ balance: 1520.5, freezeBalance: 3000, coinSymbol: 'USDT' }, fields),
  participation: (fields: object = {}): ParticipationRecord =>
    built({ boughtAmountTotal: 3000, expectedIncome: 20.96, interestAmountTotal: 0 }, fields),
  rates: (fields: object = {}): RatesRecord => built({ CNY: 7.21 }, fields),
  /** type 2 interest, 3 freeze, 4 release */
  movement: (fields: object = {}, now = Date.now()): MovementRecord =>
    built({ reason: '冻结', createTime: now - DAY, type: 3, amount: 500, coinSymbol: 'USDT' }, fields),
  page: <T>(list: T[]) => ({ list }),
}
