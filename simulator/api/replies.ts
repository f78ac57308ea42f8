// What the demo exchange answers, field by field as it sends it: every amount a JSON number, every
// field present. Each type must stay a reply the module accepts (the checks at the end say so), so
// the demo exchange can't drift from the module's record descriptions.
import type * as module from '../../src/records/types'

export type { Envelope, PagedList, PlanStatus } from '../../src/records/types'

export type PlanRecord = {
  id: number
  title: string
  interestRate: number
  feature: string
  remark: string
  coinSymbol: string
  salesAmountLimit: number
  soldAmount: number
  purchaseOpenTime: number
  purchaseCloseTime: number
  interestStartTime: number
  interestEndTime: number
  transactionRuleText: string
}

export type FreePlanRecord = PlanRecord & {
  planCycle: number
  amount: number
}

export type InvestWallet = {
  balance: number
  freezeBalance: number
  coinSymbol: string
}

export type ParticipationRecord = {
  boughtAmountTotal: number
  expectedIncome: number
  interestAmountTotal: number
}

export type RatesRecord = Record<string, number>

/** 2 interest (accrued in the interest log, paid into the balance in the wallet log), 3 freeze, 4 release; odd types take money out */
export type WalletLogType = 1 | 2 | 3 | 4

export type WalletLogRecord = {
  id: number
  reason: string
  createTime: number
  type: WalletLogType
  amount: number
  coinSymbol: string
}

export type InterestLogRecord = WalletLogRecord & {
  investPlanId: number
}

export type UserInfo = {
  id: number
  username: string
  nickName: string
  mobile: string
  email: string
  inviteCode: string
  [field: string]: unknown
}

export type PublicInfo = Record<string, unknown>

type Accepted<Sent, Read> = Sent extends Read ? true : never
export const acceptedByTheModule: [
  Accepted<PlanRecord, module.ListedPlan>,
  Accepted<PlanRecord, module.PlanRecord>,
  Accepted<FreePlanRecord, module.ListedFreePlan>,
  Accepted<FreePlanRecord, module.FreePlanRecord>,
  Accepted<InvestWallet, module.InvestWallet>,
  Accepted<ParticipationRecord, module.ParticipationRecord>,
  Accepted<InterestLogRecord, module.MovementRecord>,
  Accepted<WalletLogRecord, module.MovementRecord>,
] = [true, true, true, true, true, true, true, true]
