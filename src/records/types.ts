// The records the exchange API delivers, as the screens receive them: the types come from the
// descriptions in descriptions.ts, so the check, the types and the API document can't drift apart.
// Amounts may be numbers or numeric text, kept as they came (rules/decimal reads both exactly).
import type * as v from 'valibot'
import type * as records from './descriptions'

/** "0" (or 0) is success, "10002" not logged in, anything else a failure. */
export type ReplyCode = string | number

export interface Envelope<T = unknown> {
  code: ReplyCode
  msg: string
  data: T
}

export type { Page as PagedList } from './descriptions'

/** A number or the text of one, as an amount may come. */
export type Amount = number | string

/** Plan lifecycle status worked out by the module: 1 to 6 (0 when there is no record). */
export type PlanStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** written by the module (computePlanStatus), never by the server */
export interface WorkedOutStatus {
  status?: PlanStatus
  status_text?: string
}

export type ListedPlan = v.InferOutput<typeof records.ListedPlan> & WorkedOutStatus
export type PlanRecord = v.InferOutput<typeof records.PlanDetail> & WorkedOutStatus
export type ListedFreePlan = v.InferOutput<typeof records.ListedFreePlan> & WorkedOutStatus
export type FreePlanRecord = v.InferOutput<typeof records.FreePlanDetail> & WorkedOutStatus
/** any plan record, listed or detailed, trial or not: the plan rules read its fields as they come */
export type PlanFields = { [field: string]: unknown } & WorkedOutStatus

export type InvestWallet = v.InferOutput<typeof records.InvestWallet>
export type ParticipationRecord = v.InferOutput<typeof records.ParticipationRecord>
export type RatesRecord = v.InferOutput<typeof records.RatesRecord>

/**
 * One movement of the invest wallet. Odd types are money going out (the records list signs them "-"):
 * 2 interest, 3 freeze into a plan, 4 release from it.
 */
export type MovementRecord = v.InferOutput<typeof records.MovementRecord>

export type SubscribeBody = v.InferOutput<typeof records.SubscribeBody>

/** The user information and public information: stored as delivered, never read field by field. */
export type UserInfo = unknown
export type PublicInfo = unknown

/** The days a records request is narrowed to (`startDate` and `endDate`), both empty without a range. */
export interface RecordsDateRange {
  startDate: string
  endDate: string
}
