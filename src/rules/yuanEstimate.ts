// The yuan estimate of what is held: the exact product of the two decimals as they print, so
// binary float dust (0.1 × 7.21 = 0.7210000000000001) never shows; nothing is rounded.
import { multiplyDecimal, printDecimal, readDecimal } from './decimal'

/** freezeBalance × CNY as plain decimal text; "0" while either is missing or not a number. */
export function coinToMoney(freezeBalance: unknown, cny: unknown): string {
  const amount = readDecimal(freezeBalance)
  const rate = readDecimal(cny)
  if (!amount || !rate) return '0'
  return printDecimal(multiplyDecimal(amount, rate))
}
