// The yuan estimate of what is held: the exact product of the two decimals as they print, so
// binary float dust (0.1 × 7.21 = 0.7210000000000001) never shows; nothing is rounded.
import { printNumber } from './filters'

interface ScaledInteger {
  units: bigint
  /** decimal places of `units` */
  places: number
}

function scaled(value: number): ScaledInteger {
  const text = printNumber(value)
  const negative = text.startsWith('-')
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.')
  const units = BigInt(whole + fraction)
  return { units: negative ? -units : units, places: fraction.length }
}

function plainText({ units, places }: ScaledInteger): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '')
  const text = fraction ? `${whole}.${fraction}` : whole
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** freezeBalance × CNY as plain decimal text; "0" while either is missing or not a finite number. */
export function coinToMoney(freezeBalance: number | string | null | undefined, cny: number | string | null | undefined): string {
  const amount = Number(freezeBalance)
  const rate = Number(cny)
  if (freezeBalance == null || cny == null || !Number.isFinite(amount) || !Number.isFinite(rate)) return '0'
  const left = scaled(amount)
  const right = scaled(rate)
  return plainText({ units: left.units * right.units, places: left.places + right.places })
}
