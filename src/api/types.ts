// Records the exchange API delivers, shared by the module and the demo API so the two can't drift.
// Amounts are numbers in the replies (the module computes with them); the demo API keeps them exact
// in its store and turns them into numbers only when it answers.

/** "0" (or 0) is success, "10002" not logged in, anything else a failure. */
export type ReplyCode = string | number

export interface Envelope<T = unknown> {
  code: ReplyCode
  msg: string
  data: T
}

export interface PagedList<T> {
  list: T[]
  total?: number
}

/** Plan lifecycle status worked out by the module: 1 to 6 (0 when there is no record). */
export type PlanStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface PlanRecord {
  id: number | string
  title: string
  /** expected annualised return, percent per year */
  interestRate: number
  feature: string
  remark: string
  coinSymbol: string
  /** total on sale; a whole-number part of 0 means unlimited */
  salesAmountLimit: number
  soldAmount: number
  purchaseOpenTime: number | null
  purchaseCloseTime: number | null
  interestStartTime: number | null
  interestEndTime: number | null
  /** operator-written markup */
  transactionRuleText: string
  /** written by the module (computePlanStatus), never by the server */
  status?: PlanStatus
  status_text?: string
}

export interface FreePlanRecord extends PlanRecord {
  /** number of interest-bearing days */
  planCycle: number | string
  /** participation quota, in coinSymbol */
  amount: number
}

export interface InvestWallet {
  /** available amount */
  balance: number
  /** amount held in plans */
  freezeBalance: number
  coinSymbol: string
}

/** The user's figures in one plan (incomeDetails). */
export interface ParticipationRecord {
  boughtAmountTotal: number
  expectedIncome: number
  interestAmountTotal: number
}

/** Fiat prices of one unit of the coin, keyed by currency code (CNY, USD, ...). */
export type RatesRecord = Record<string, number>

/**
 * Movement types; odd ones are money going out of the wallet (the records list signs them "-").
 * 2 interest: accrued income in the interest log, the payout into the balance in the wallet log;
 * 3 freeze into a plan; 4 release from it; 1 is not written today.
 */
export type WalletLogType = 1 | 2 | 3 | 4

export interface WalletLogRecord {
  id: number
  reason: string
  createTime: number
  type: WalletLogType
  amount: number
  coinSymbol: string
}

export interface InterestLogRecord {
  id: number
  investPlanId: number | string
  reason: string
  createTime: number
  type: WalletLogType
  amount: number
  coinSymbol: string
}

export interface UserInfo {
  id: number
  username: string
  nickName: string
  mobile: string
  email: string
  inviteCode: string
  [field: string]: unknown
}

export interface SubscribeBody {
  amount: string
  capitalPassword: string
  investPlanId: string | number
}

/** OTC public information and public information v4: stored as delivered, never read field by field. */
export type PublicInfo = Record<string, unknown>
