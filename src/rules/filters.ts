// The display filters: pure functions of their arguments (and the device clock for timeLeftFilter).
// Cutting and rounding go through the decimal module, on the digits a number prints as.
import { decimalToNumber, movePoint, parseDecimal, printDecimal, roundHalfUp, truncateDecimal } from './decimal'

function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number(value)
}

/** plain decimal notation, no trailing zeros, no exponent: 12 → "12", 0.5 → "0.5", 1e-7 → "0.0000001", -0 → "0" */
export function printNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  return printDecimal(parseDecimal(value))
}

/** a value shown as the server sent it: text exactly as it came, a number in plain digits (never 1e+21) */
export function printAsReceived(value: unknown): string {
  if (typeof value === 'number') return printNumber(value)
  return typeof value === 'string' ? value : ''
}

// A day with an optional time and zone, each field in its range: "2021-3-8", "2021/03/08 10:05",
// "2021-03-08T10:05:09.12+0800".
const DATE_TEXT =
  /^([1-9]\d{3})([-/])(0?[1-9]|1[0-2])\2(0?[1-9]|[12]\d|3[01])(?:[ T]([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.(\d{1,9}))?)? ?(Z|([+-])([01]\d|2[0-3])(?::?([0-5]\d))?)?)?$/

// Built from its numbers, never handed to the engine's Date parser: iOS Safari refuses all but strict
// ISO text (no "+0800", no two-digit milliseconds) and engines disagree on whether a day alone is UTC.
function dateFromText(match: RegExpExecArray): Date | null {
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map((index) => Number(match[index] || 0))
  const milliseconds = Number((match[8] || '').slice(0, 3).padEnd(3, '0'))
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds)
  // 30 February rolls over into March: no such day
  if (new Date(utc).getUTCDate() !== day) return null
  if (!match[9]) return new Date(year, month - 1, day, hours, minutes, seconds, milliseconds)
  const offsetMinutes = match[10] ? (match[10] === '-' ? -1 : 1) * (Number(match[11]) * 60 + Number(match[12] || 0)) : 0
  return new Date(utc - offsetMinutes * 60_000)
}

function toDate(time: number | string | Date): Date | null {
  if (typeof time === 'string') {
    const text = time.trim()
    const match = DATE_TEXT.exec(text)
    if (match) return dateFromText(match)
    // epoch milliseconds that arrived as text; any other form is no time, the same on every engine
    if (!/^-?\d+$/.test(text)) return null
    time = Number(text)
  } else if (typeof time !== 'number' && !(time instanceof Date)) return null
  const date = new Date(+time)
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
    text = text.replace(new RegExp(`${letter}+`), (run) => String(value).padStart(run.length, '0'))
  }
  return text
}

/** cut toward zero (never rounded) to `places` decimals */
export function formatNumFilter(value: number | string, places = 1): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return number
  const wholePlaces = Number.isFinite(places) ? Math.trunc(places) : 1
  return decimalToNumber(truncateDecimal(parseDecimal(number), wholePlaces))
}

export function keepUpTo6DecimalPlaces(value: number | string): number {
  const number = toNumber(value)
  if (!Number.isFinite(number)) return number
  return decimalToNumber(roundHalfUp(parseDecimal(number), 6))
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
  const percent = truncateDecimal(movePoint(parseDecimal(number), 2), 0)
  return `${printNumber(decimalToNumber(percent))}%`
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
  return statusTitleKeys[whole] || 'otc_complaint_processed'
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
