// The display filters: pure functions of their arguments (and the device clock for timeLeftFilter).
// Cutting and rounding work on the decimal digits a number prints as, so binary float dust
// (0.1 + 0.2, 1000 − 999.96) never decides a shown digit.

/** A finite number as ±digits × 10^exponent, digits without leading zeros ('0' for zero). */
interface Decimal {
  negative: boolean
  digits: string
  exponent: number
}

function toDecimal(value: number): Decimal {
  const [mantissa, power = '0'] = String(Math.abs(value)).split('e')
  const [whole, fraction = ''] = mantissa.split('.')
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '')
  return { negative: value < 0, digits, exponent: Number(power) - fraction.length }
}

function plainText({ negative, digits, exponent }: Decimal): string {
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

function fromDecimal(decimal: Decimal): number {
  // the +0 turns a negative zero into a plain zero
  return Number(plainText(decimal)) + 0
}

function incremented(digits: string): string {
  let carry = 1
  let out = ''
  for (let index = digits.length - 1; index >= 0; index -= 1) {
    const sum = Number(digits[index]) + carry
    out = String(sum % 10) + out
    carry = sum >= 10 ? 1 : 0
  }
  return carry ? `1${out}` : out
}

/** Splits off the digits below 10^−places; `kept` is what remains above. */
function splitAt(decimal: Decimal, places: number): { kept: Decimal; dropped: string } | null {
  const drop = -decimal.exponent - places
  if (drop <= 0) return null
  const cutAt = decimal.digits.length - drop
  const kept = (cutAt > 0 ? decimal.digits.slice(0, cutAt) : '').replace(/^0+(?=\d)/, '') || '0'
  const dropped = decimal.digits.slice(Math.max(cutAt, 0)).padStart(drop, '0')
  return { kept: { negative: decimal.negative, digits: kept, exponent: -places }, dropped }
}

function truncateTo(decimal: Decimal, places: number): Decimal {
  return splitAt(decimal, places)?.kept ?? decimal
}

/** rounds to `places` decimals, halves toward the larger number */
function roundHalfUpTo(decimal: Decimal, places: number): Decimal {
  const split = splitAt(decimal, places)
  if (!split) return decimal
  const half = '5'.padEnd(split.dropped.length, '0')
  const roundsAway = decimal.negative ? split.dropped > half : split.dropped >= half
  if (!roundsAway) return split.kept
  return { ...split.kept, digits: incremented(split.kept.digits) }
}

function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number(value)
}

/** plain decimal notation, no trailing zeros, no exponent: 12 → "12", 0.5 → "0.5", 1e-7 → "0.0000001", -0 → "0" */
export function printNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  return plainText(toDecimal(value))
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

function toDate(time: number | string | Date): Date | null {
  let date: Date
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'number') date = new Date(time)
  else if (typeof time === 'string' && time.trim() !== '') {
    const text = time.trim()
    // epoch milliseconds that arrived as text
    date = /^-?\d+$/.test(text) ? new Date(Number(text)) : new Date(text)
  } else return null
  return Number.isNaN(date.getTime()) ? null : date
}

export function dateFormatFilter(time: number | string | Date, pattern = 'YYYY-mm-dd HH:MM'): string {
  const date = toDate(time)
  if (!date) return ''
  const fields: Array<[string, number]> = [
    ['Y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
  ]
  let text = String(pattern)
  for (const [letter, value] of fields) {
    text = text.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : pad(value, run.length)))
  }
  return text
}

/** cut toward zero (never rounded) to `places` decimals */
export function formatNumFilter(value: number | string, places = 1): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return number
  const wholePlaces = Number.isFinite(places) ? Math.trunc(places) : 1
  return fromDecimal(truncateTo(toDecimal(number), wholePlaces))
}

export function keepUpTo6DecimalPlaces(value: number | string): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return number
  return fromDecimal(roundHalfUpTo(toDecimal(number), 6))
}

/** whole days from now until `time`, fraction dropped toward zero */
export function timeLeftFilter(time: number, now: number = Date.now()): number {
  return Math.trunc((time - now) / 86_400_000) + 0
}

export function priceFormatFilter(value: number | string): string {
  if (value === null || value === undefined) return ''
  const text = typeof value === 'number' ? printNumber(value) : String(value)
  return text.replace(/\d+/, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','))
}

export function creditGradeFilter(value: number): string {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return `${number}%`
  const decimal = toDecimal(number)
  const percent = truncateTo({ ...decimal, exponent: decimal.exponent + 2 }, 0)
  return `${printNumber(fromDecimal(percent))}%`
}

const statusTitleKeys: Record<number, string> = {
  1: 'filter_otc_waitPay',
  2: 'otc_text_orderWaitSendCoin',
  3: 'otc_transaction_successful',
  4: 'otc_order_cancel_1',
  5: 'otc_order_ss',
  6: 'otc_sell_coin',
  7: 'otc_abnormal_orders',
}

/** the message key of an order status, or false when there is no status to show */
export function statusTitleFilter(status: unknown): string | false {
  if (status === undefined || status === null || status === '' || status === 0) return false
  const whole = typeof status === 'symbol' ? NaN : Math.trunc(Number(status))
  return statusTitleKeys[whole] ?? 'otc_complaint_processed'
}

export const filters = {
  dateFormatFilter,
  formatNumFilter,
  keepUpTo6DecimalPlaces,
  timeLeftFilter,
  priceFormatFilter,
  creditGradeFilter,
  statusTitleFilter,
}
