// What the detail screens derive from a plan: its term and what is left to sell, and from the clock
// the date pairs, the countdown hint and the milestone reload.
import type { PlanFields } from '../records/types'
import { parseDecimal, readDecimal, signOf, subtractDecimal, truncateDecimal, type Decimal } from './decimal'
import { dayMs, hourMs, timeMs, type PlanLike } from './plan'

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
