// The yuan estimate of what is held: the exact product of the two decimals as they print, so
// binary float dust (0.1 × 7.21 = 0.7210000000000001) never shows; nothing is rounded.
// Long multiplication on digit strings: BigInt is missing from the iOS 13 web views we support.
import { printNumber } from './filters'

interface ScaledInteger {
  negative: boolean
  /** the decimal digits without the stop */
  digits: string
  /** decimal places of `digits` */
  places: number
}

function scaled(value: number): ScaledInteger {
  const text = printNumber(value)
  const negative = text.startsWith('-')
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.')
  return { negative, digits: whole + fraction, places: fraction.length }
}

function multiplyDigits(left: string, right: string): string {
  const product: number[] = new Array<number>(left.length + right.length).fill(0)
  for (let i = left.length - 1; i >= 0; i--) {
    for (let j = right.length - 1; j >= 0; j--) {
      const sum = product[i + j + 1] + Number(left[i]) * Number(right[j])
      product[i + j + 1] = sum % 10
      product[i + j] += Math.floor(sum / 10)
    }
  }
  return product.join('').replace(/^0+(?=\d)/, '')
}

function plainText({ negative, digits: raw, places }: ScaledInteger): string {
  const digits = raw.padStart(places + 1, '0')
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
  return plainText({
    negative: left.negative !== right.negative,
    digits: multiplyDigits(left.digits, right.digits),
    places: left.places + right.places,
  })
}
