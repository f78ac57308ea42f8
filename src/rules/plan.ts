// Rules of a plan record that lists draw: lifecycle status, sale progress, rate. What only the
// detail screens derive from a plan is in planDetail.ts, so the lists' files carry none of it.
import type { PlanFields, PlanStatus } from '../records/types'
import { multiplyDecimal, parseDecimal, signOf, subtractDecimal } from './decimal'

export const planStatusText: Record<1 | 2 | 3 | 4 | 5 | 6, string> = {
  1: '即将开始',
  2: '认购期',
  3: '认购结束',
  4: '计息中',
  5: '已结息',
  6: '已派息',
}

export type PlanLike = PlanFields | null | undefined

export const dayMs = 86_400_000
export const hourMs = 3_600_000

/** epoch milliseconds of a record time: null counts as 0, anything that is not a number as NaN */
export function timeMs(value: unknown): number {
  if (value === null) return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

function wholeSeconds(value: unknown): number {
  return Math.trunc(timeMs(value) / 1000)
}

/**
 * Works out the lifecycle status from the four times and the clock (all in whole seconds),
 * writes `status` and `status_text` into the record and returns the status; 0 without a record.
 */
export function computePlanStatus(record?: PlanLike, nowMs?: number, ...callbackArguments: unknown[]): PlanStatus {
  if (!record) return 0
  // handed straight to forEach/map, the second argument is the index, not a clock
  const clock = Array.isArray(callbackArguments[0]) || nowMs === undefined ? Date.now() : nowMs
  const now = Math.trunc(clock / 1000)
  const open = wholeSeconds(record.purchaseOpenTime)
  const close = wholeSeconds(record.purchaseCloseTime)
  const start = wholeSeconds(record.interestStartTime)
  const end = wholeSeconds(record.interestEndTime)
  // a NaN time makes every comparison with it false, which is the rule for a missing time
  let status: PlanStatus
  if (now < open) status = 1
  else if (open <= now && now < close && now < start) status = 2
  else if (close <= now && now < start) status = 3
  else if (start <= now && now < end) status = 4
  else if (end <= now) status = 5
  else status = 6
  record.status = status
  record.status_text = planStatusText[status]
  return status
}

/**
 * Readies a page of plans for a list: each one's status worked out, and its rules markup, which no
 * card shows and the detail screen fetches anew, let go so a long list does not hold every copy.
 */
export function prepareListedPlans(records: PlanFields[], nowMs = Date.now()): void {
  for (const record of records) {
    computePlanStatus(record, nowMs)
    record.transactionRuleText = ''
  }
}

/** share sold, as the text of a whole percent capped at 100; "NaN" when there is no share (0 of 0) */
export function saleProgress(record?: PlanLike): string {
  if (!record) return '100'
  const sold = Number(record.soldAmount)
  const limit = Number(record.salesAmountLimit)
  const share = (sold * 100) / limit
  if (!Number.isFinite(share) || share >= 100 || !(limit > 0)) return String(Math.round(Math.min(share, 100)) + 0)
  // the float quotient can sit just beside a true half (0.285 of 1 is 28.499…); the exact products decide
  let whole = Math.round(share)
  const hundredfold = multiplyDecimal(parseDecimal(sold), parseDecimal(100))
  const bound = (edge: number) => multiplyDecimal(parseDecimal(edge), parseDecimal(limit))
  if (signOf(subtractDecimal(hundredfold, bound(whole - 0.5))) < 0) whole -= 1
  else if (signOf(subtractDecimal(hundredfold, bound(whole + 0.5))) >= 0) whole += 1
  return String(Math.min(whole, 100) + 0)
}

/** the rate a card shows: its whole-number part, "--" when there is none */
export function wholeRate(interestRate: unknown): string {
  const value = Number(interestRate)
  return Number.isFinite(value) ? String(Math.trunc(value)) : '--'
}

/** cards show the progress bar only while the plan can be bought and is not sold out */
export function showsSaleProgress(record: PlanFields): boolean {
  const status = Number(record.status)
  return (status === 1 || status === 2) && Number(saleProgress(record)) < 100
}
