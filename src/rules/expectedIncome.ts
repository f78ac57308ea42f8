// What a subscription is expected to earn over the plan's term, shown while the amount is typed.
import type { PlanFields } from '../records/types'
import { divideTruncated, multiplyDecimal, parseDecimal, parseDecimalText, printDecimal, readDecimal, signOf } from './decimal'
import { termInDays } from './planDetail'

const PLACES = 8
const DAYS_PER_YEAR = 365

/**
 * amount × interestRate / 100 × term in days / 365, exact and cut (not rounded) to 8 decimals;
 * null while there is no plan or no positive amount, and for a rate or term that makes no sense.
 */
export function expectedIncome(
  amountText: string,
  plan: PlanFields | null | undefined,
): string | null {
  if (!plan) return null
  const amount = parseDecimalText(amountText)
  const rate = readDecimal(plan.interestRate)
  if (!amount || signOf(amount) <= 0 || !rate) return null
  const product = multiplyDecimal(multiplyDecimal(amount, rate), parseDecimal(termInDays({ interestStartTime: plan.interestStartTime, interestEndTime: plan.interestEndTime })))
  if (signOf(product) < 0) return null
  return printDecimal(divideTruncated(product, 100 * DAYS_PER_YEAR, PLACES))
}
