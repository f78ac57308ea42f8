// The yuan estimate of what is held: the exact product of the two decimals as they print, so
// binary float dust (0.1 × 7.21 = 0.7210000000000001) never shows; nothing is rounded.
import { multiplyDecimal, parseDecimal, printDecimal } from './decimal'

/** freezeBalance × CNY as plain decimal text; "0" while either is missing or not a finite number. */
export function coinToMoney(freezeBalance: number | string | null | undefined, cny: number | string | null | undefined): string {
  const amount = Number(freezeBalance)
  const rate = Number(cny)
  if (freezeBalance == null || cny == null || !Number.isFinite(amount) || !Number.isFinite(rate)) return '0'
  return printDecimal(multiplyDecimal(parseDecimal(amount), parseDecimal(rate)))
}
