// Exact decimal arithmetic for the money digits the screens show. A number is taken as the decimal
// digits it prints as, so binary float dust (0.1 + 0.2, 1000 − 999.96) never decides a shown digit.
// Digit strings, not BigInt: BigInt is missing from the iOS 13 web views we support.

/** A finite number as ±digits × 10^exponent, digits without leading zeros ('0' for zero). */
export interface Decimal {
  negative: boolean
  digits: string
  exponent: number
}

const withoutLeadingZeros = (digits: string) => digits.replace(/^0+(?=\d)/, '') || '0'

/** The decimal a finite number prints as: 0.1 → 1 × 10^−1, 1e21 → 1 × 10^21. */
export function parseDecimal(value: number): Decimal {
  const [mantissa, power = '0'] = String(Math.abs(value)).split('e')
  const [whole, fraction = ''] = mantissa.split('.')
  return { negative: value < 0, digits: withoutLeadingZeros(whole + fraction), exponent: Number(power) - fraction.length }
}

/** How far an exponent may move the point: far beyond any amount, short of a printout that fills memory. */
const MAX_POINT_SHIFT = 1000

/**
 * The decimal a number or numeric text spells ("12.5", "-3", "1e-7", " 0012.50 "), digit for digit:
 * text is never read through a float. Null for anything else, and for text whose exponent puts the
 * point more than a thousand places away ("1e999999999" would print as a billion digits).
 */
export function readDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? parseDecimal(value) : null
  if (typeof value !== 'string') return null
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/.exec(value)
  if (!match || match[2] + (match[3] || '') === '') return null
  const fraction = match[3] || ''
  const digits = withoutLeadingZeros(match[2] + fraction)
  const exponent = digits === '0' ? 0 : Number(match[4] || 0) - fraction.length
  return Math.abs(digits.length + exponent) > MAX_POINT_SHIFT ? null : { negative: match[1] === '-', digits, exponent }
}

/** Plain decimal notation, no trailing zeros, no exponent, no sign on a zero: "12", "0.5", "0.0000001". */
export function printDecimal({ negative, digits, exponent }: Decimal): string {
  let text: string
  if (exponent >= 0) {
    text = digits === '0' ? '0' : digits + '0'.repeat(exponent)
  } else {
    const places = -exponent
    const padded = digits.padStart(places + 1, '0')
    const whole = padded.slice(0, padded.length - places)
    const fraction = padded.slice(padded.length - places).replace(/0+$/, '')
    text = fraction ? `${whole}.${fraction}` : whole
  }
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** Exactly `places` decimals (cut beyond them, zeros added up to them): 8.5 → "8.50". */
export function printFixed(decimal: Decimal, places: number): string {
  const cut = truncateDecimal(decimal, places)
  const text = printDecimal(cut)
  if (places <= 0) return text
  const [whole, fraction = ''] = text.split('.')
  return `${whole}.${fraction.padEnd(places, '0')}`
}

/** The number of a decimal; a negative zero comes out as a plain zero. */
export function decimalToNumber(decimal: Decimal): number {
  return Number(printDecimal(decimal)) + 0
}

/** The decimal × 10^places (the point moved right; left for a negative count). */
export function movePoint(decimal: Decimal, places: number): Decimal {
  return { ...decimal, exponent: decimal.exponent + places }
}

/** Splits off the digits below 10^−places; `kept` is what remains above. */
function splitAt(decimal: Decimal, places: number): { kept: Decimal; dropped: string } | null {
  const drop = -decimal.exponent - places
  if (drop <= 0) return null
  const cutAt = decimal.digits.length - drop
  const kept = withoutLeadingZeros(cutAt > 0 ? decimal.digits.slice(0, cutAt) : '')
  const dropped = decimal.digits.slice(Math.max(cutAt, 0)).padStart(drop, '0')
  return { kept: { negative: decimal.negative, digits: kept, exponent: -places }, dropped }
}

/** Cut toward zero to `places` decimals. */
export function truncateDecimal(decimal: Decimal, places: number): Decimal {
  const split = splitAt(decimal, places)
  return split ? split.kept : decimal
}

/** Rounded to `places` decimals, halves toward the larger number (1.005 → 1.01, −1.005 → −1.00). */
export function roundHalfUp(decimal: Decimal, places: number): Decimal {
  const split = splitAt(decimal, places)
  if (!split) return decimal
  const half = '5'.padEnd(split.dropped.length, '0')
  const roundsAway = decimal.negative ? split.dropped > half : split.dropped >= half
  if (!roundsAway) return split.kept
  const { digits } = split.kept
  return { ...split.kept, digits: addDigits(digits, '1'.padStart(digits.length, '0')) }
}

/** The two digit strings scaled to one exponent, same length. */
function aligned(a: Decimal, b: Decimal): { left: string; right: string; exponent: number } {
  const exponent = Math.min(a.exponent, b.exponent)
  const left = a.digits + '0'.repeat(a.exponent - exponent)
  const right = b.digits + '0'.repeat(b.exponent - exponent)
  const width = Math.max(left.length, right.length)
  return { left: left.padStart(width, '0'), right: right.padStart(width, '0'), exponent }
}

function addDigits(left: string, right: string): string {
  let carry = 0
  let out = ''
  for (let index = left.length - 1; index >= 0; index -= 1) {
    const sum = Number(left[index]) + Number(right[index]) + carry
    out = String(sum % 10) + out
    carry = sum >= 10 ? 1 : 0
  }
  return withoutLeadingZeros(carry ? `1${out}` : out)
}

/** left − right for digit strings of one length with left ≥ right. */
function subtractDigits(left: string, right: string): string {
  let borrow = 0
  let out = ''
  for (let index = left.length - 1; index >= 0; index -= 1) {
    let difference = Number(left[index]) - Number(right[index]) - borrow
    borrow = difference < 0 ? 1 : 0
    if (difference < 0) difference += 10
    out = String(difference) + out
  }
  return withoutLeadingZeros(out)
}

/** a − b, exactly. */
export function subtractDecimal(a: Decimal, b: Decimal): Decimal {
  const { left, right, exponent } = aligned(a, b)
  const minusB = !b.negative
  if (a.negative === minusB) return { negative: a.negative, digits: addDigits(left, right), exponent }
  // signs differ: the larger magnitude keeps its sign (equal-length strings compare as numbers)
  if (left >= right) return { negative: a.negative, digits: subtractDigits(left, right), exponent }
  return { negative: minusB, digits: subtractDigits(right, left), exponent }
}

/** a + b, exactly. */
export function addDecimal(a: Decimal, b: Decimal): Decimal {
  return subtractDecimal(a, { ...b, negative: !b.negative })
}

/** a × b, exactly (long multiplication). */
export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  const product: number[] = new Array<number>(a.digits.length + b.digits.length).fill(0)
  for (let i = a.digits.length - 1; i >= 0; i--) {
    for (let j = b.digits.length - 1; j >= 0; j--) {
      const sum = product[i + j + 1] + Number(a.digits[i]) * Number(b.digits[j])
      product[i + j + 1] = sum % 10
      product[i + j] += Math.floor(sum / 10)
    }
  }
  return { negative: a.negative !== b.negative, digits: withoutLeadingZeros(product.join('')), exponent: a.exponent + b.exponent }
}

/** −1, 0 or 1. */
export function signOf(decimal: Decimal): -1 | 0 | 1 {
  if (/^0+$/.test(decimal.digits)) return 0
  return decimal.negative ? -1 : 1
}

/** The decimal a typed amount spells ("12.", "0012.50", ".5"); null for text that is no number. */
export function parseDecimalText(text: string): Decimal | null {
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null
  const fraction = match[3] ?? ''
  return { negative: match[1] === '-', digits: withoutLeadingZeros(match[2] + fraction), exponent: -fraction.length }
}

/** a ÷ divisor cut toward zero to `places` decimals; divisor a whole number from 1 to 10^7. */
export function divideTruncated(a: Decimal, divisor: number, places: number): Decimal {
  if (!Number.isSafeInteger(divisor) || divisor < 1 || divisor > 1e7) throw new RangeError(`divisor out of range: ${divisor}`)
  const scaled = truncateDecimal(movePoint(a, places), 0)
  const dividend = scaled.digits + '0'.repeat(Math.max(scaled.exponent, 0))
  let remainder = 0
  let quotient = ''
  for (const digit of dividend) {
    remainder = remainder * 10 + Number(digit)
    quotient += String(Math.floor(remainder / divisor))
    remainder %= divisor
  }
  return { negative: a.negative, digits: withoutLeadingZeros(quotient), exponent: -places }
}
