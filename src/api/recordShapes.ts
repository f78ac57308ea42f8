// The shape of every record the screens print, checked at the client before a screen sees it.
import { id, list, maybe, num, optional, oneOf, record, table, text, textOrEmpty, type Shape } from './shape'
import type {
  FreePlanRecord,
  InterestLogRecord,
  InvestWallet,
  PagedList,
  ParticipationRecord,
  PlanRecord,
  RatesRecord,
  WalletLogRecord,
} from './types'

/**
 * A record that does not fit fails the whole page; a null total is read as no total.
 */
export function pagedList<T>(item: Shape<T>): Shape<PagedList<T>> {
  return record<PagedList<T>>({ list: list(item), total: optional(num) })
}

/**
 * Shared by the plan and trial shapes, so a field made required here is required of both, the sale
 * amounts included.
 */
const planFields = {
  id,
  title: text,
  interestRate: num,
  feature: textOrEmpty,
  remark: textOrEmpty,
  coinSymbol: text,
  salesAmountLimit: num,
  soldAmount: num,
  // a missing time and a null one mean different things to the status rule, so both are kept
  purchaseOpenTime: maybe(num),
  purchaseCloseTime: maybe(num),
  interestStartTime: maybe(num),
  interestEndTime: maybe(num),
  transactionRuleText: textOrEmpty,
}

export const planShape: Shape<PlanRecord> = record<PlanRecord>(planFields)

/**
 * Days and quota may come as numeric text and are converted: amount "1000" becomes 1000.
 */
export const freePlanShape: Shape<FreePlanRecord> = record<FreePlanRecord>({ ...planFields, planCycle: num, amount: num })

export const walletShape: Shape<InvestWallet> = record<InvestWallet>({ balance: num, freezeBalance: num, coinSymbol: text })

export const participationShape: Shape<ParticipationRecord> = record<ParticipationRecord>({
  boughtAmountTotal: num,
  expectedIncome: num,
  interestAmountTotal: num,
})

/**
 * Any currency code is accepted as a key, but every value must read as a number, so one bad rate
 * refuses the table.
 */
export const ratesShape: Shape<RatesRecord> = table(num)

/**
 * The const assertion keeps the literal types 1 to 4 instead of number. Text "3" is read as 3,
 * while 9 is refused.
 */
const logType = oneOf([1, 2, 3, 4] as const)

export const walletLogShape: Shape<WalletLogRecord> = record<WalletLogRecord>({
  id: num,
  reason: textOrEmpty,
  createTime: num,
  type: logType,
  amount: num,
  coinSymbol: text,
})

/**
 * The wallet log's fields plus the plan that earned the interest, whose id follows the same rule
 * as a plan's own.
 */
export const interestLogShape: Shape<InterestLogRecord> = record<InterestLogRecord>({
  id: num,
  investPlanId: id,
  reason: textOrEmpty,
  createTime: num,
  type: logType,
  amount: num,
  coinSymbol: text,
})
