// Rules of a plan record: lifecycle status, sale progress, term, remaining amount, and what the
// detail screens derive from the clock (date pairs, countdown hint, milestone reload).
import type { PlanFields, PlanStatus } from '../api/types'
import { multiplyDecimal, parseDecimal, readDecimal, signOf, subtractDecimal, truncateDecimal, type Decimal } from './decimal'

export const planStatusText: Record<1 | 2 | 3 | 4 | 5 | 6, string> = {
  1: '即将开始',
  2: '认购期',
  3: '认购结束',
  4: '计息中',
  5: '已结息',
  6: '已派息',
}

type PlanLike = PlanFields | null | undefined

const dayMs = 86_400_000
const hourMs = 3_600_000

/** epoch milliseconds of a record time: null counts as 0, anything that is not a number as NaN */
function timeMs(value: unknown): number {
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

/** whole days of the interest period, a partial day dropped; 0 when it can't be worked out */
export function termInDays(record?: PlanLike): number {
  if (!record) return 0
  const days = Math.trunc((timeMs(record.interestEndTime) - timeMs(record.interestStartTime)) / dayMs)
  return Number.isFinite(days) ? days + 0 : 0
}

/** a sales limit whose whole-number part is 0 (or that is missing) means no limit */
export function isUnlimited(salesAmountLimit: unknown): boolean {
  const limit = readDecimal(salesAmountLimit)
  return limit === null || signOf(truncateDecimal(limit, 0)) === 0
}

/**
 * What is left to sell (negative when oversold), exactly: 1000 − 999.96 is 0.04, and a limit sent as
 * long text keeps every digit. Null for an unlimited plan; a missing sold amount counts as nothing sold.
 */
export function remainingAmount(record: PlanFields): Decimal | null {
  if (isUnlimited(record.salesAmountLimit)) return null
  const limit = readDecimal(record.salesAmountLimit) as Decimal
  const sold = readDecimal(record.soldAmount) ?? parseDecimal(0)
  return subtractDecimal(limit, sold)
}

export interface DatePair {
  day: string
  time: string
}

/** month-day and hour:minutes in device time (3-5 / 9:05); both empty without a valid time */
export function datePair(ms: unknown): DatePair {
  if (ms === null || ms === undefined || ms === '') return { day: '', time: '' }
  const date = new Date(timeMs(ms))
  if (Number.isNaN(date.getTime())) return { day: '', time: '' }
  return {
    day: `${date.getMonth() + 1}-${date.getDate()}`,
    time: `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`,
  }
}

/** days "d", hours "h", minutes "'", seconds "''", each two digits at least; zero parts left out */
export type CountdownUnit = 'days' | 'hours' | 'minutes' | 'seconds'

export interface CountdownPart {
  value: number
  unit: CountdownUnit
}

/** the non-zero days, hours, minutes and seconds of a time left, largest first */
export function countdownParts(ms: number): CountdownPart[] {
  if (!(ms > 0)) return []
  const parts: CountdownPart[] = [
    { value: Math.trunc(ms / dayMs), unit: 'days' },
    { value: Math.trunc(ms / hourMs) % 24, unit: 'hours' },
    { value: Math.trunc(ms / 60_000) % 60, unit: 'minutes' },
    { value: Math.trunc(ms / 1000) % 60, unit: 'seconds' },
  ]
  return parts.filter((part) => part.value > 0)
}

const countdownMarks: Record<CountdownUnit, string> = { days: 'd', hours: 'h', minutes: "'", seconds: "''" }

export function countdownText(ms: number): string {
  return countdownParts(ms)
    .map((part) => `${String(part.value).padStart(2, '0')}${countdownMarks[part.unit]}`)
    .join('')
}

export interface PlanHint {
  countdown: string
  /** the countdown's figures with their units, for a text read out */
  parts: CountdownPart[]
  key: 'wealth.startToSubscribe' | 'wealth.EndOfSubscription' | 'wealth.startToAccrueInterest' | 'wealth.settleInterest'
}

type MilestoneField = 'purchaseOpenTime' | 'purchaseCloseTime' | 'interestStartTime' | 'interestEndTime'

const hintByStatus: Record<number, [MilestoneField, PlanHint['key']]> = {
  1: ['purchaseOpenTime', 'wealth.startToSubscribe'],
  2: ['purchaseCloseTime', 'wealth.EndOfSubscription'],
  3: ['interestStartTime', 'wealth.startToAccrueInterest'],
  4: ['interestEndTime', 'wealth.settleInterest'],
}

/** the next milestone of the status of the last load, when it lies within the coming hour */
export function planHint(plan: PlanLike, nowSeconds: number): PlanHint | null {
  if (!plan) return null
  const row = hintByStatus[Number(plan.status)]
  if (!row) return null
  const [field, key] = row
  const left = timeMs(plan[field]) - nowSeconds * 1000
  if (!(left > 0 && left <= hourMs)) return null
  return { countdown: countdownText(left), parts: countdownParts(left), key }
}

const reloadMilestones: readonly MilestoneField[] = ['purchaseOpenTime', 'interestStartTime', 'interestEndTime']

/** true when purchase open, interest start or interest end lies within the current second (the close is not a trigger) */
export function isMilestoneSecond(plan: PlanLike, nowSeconds: number): boolean {
  if (!plan) return false
  return reloadMilestones.some((field) => Math.trunc((timeMs(plan[field]) - nowSeconds * 1000) / 1000) === 0)
}
