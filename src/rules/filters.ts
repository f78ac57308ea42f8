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

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0')
}

// A day with an optional time and no zone: "2021-3-8", "2021/03/08 10:05", "2021-03-08T10:05:09.5".
const LOCAL_TIME_TEXT = /^(\d{4})([-/])(\d\d?)\2(\d\d?)(?:[ T](\d\d?):(\d\d)(?::(\d\d)(?:\.(\d{1,3}))?)?)?$/

// Read field by field as the device's local time: iOS Safari's Date refuses all but strict ISO text,
// and engines disagree on whether a day alone is local or UTC.
function localTime(match: RegExpExecArray): Date | null {
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map((index) => Number(match[index] ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds, Number((match[8] ?? '').padEnd(3, '0')))
  // an impossible day or time rolls over into another one: no time
  return date.getFullYear() === year && date.getDate() === day && date.getMinutes() === minutes && date.getSeconds() === seconds ? date : null
}

function toDate(time: number | string | Date): Date | null {
  let date: Date
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'number') date = new Date(time)
  else if (typeof time === 'string' && time.trim() !== '') {
    const text = time.trim()
    const local = LOCAL_TIME_TEXT.exec(text)
    if (local) return localTime(local)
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
