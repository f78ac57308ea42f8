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

// A day with an optional time and zone: "2021-3-8", "2021/03/08 10:05", "2021-03-08T10:05:09.12+0800".
const DATE_TEXT = /^(\d{4})([-/])(\d\d?)\2(\d\d?)(?:[ T](\d\d?):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)? ?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/

// Built from its numbers, never handed to the engine's Date parser: iOS Safari refuses all but strict
// ISO text (no "+0800", no two-digit milliseconds) and engines disagree on whether a day alone is UTC.
function dateFromText(match: RegExpExecArray): Date | null {
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map((index) => Number(match[index] ?? 0))
  const milliseconds = Number((match[8] ?? '').slice(0, 3).padEnd(3, '0'))
  const zone = match[9]
  let date: Date
  let fields: number[]
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds)
    fields = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
  } else {
    const [zoneHours, zoneMinutes] = [Number(match[11] ?? 0), Number(match[12] ?? 0)]
    if (zoneHours > 23 || zoneMinutes > 59) return null
    const utc = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, milliseconds))
    fields = [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds()]
    const offset = (match[10] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000
    date = new Date(utc.getTime() - offset)
  }
  // an impossible day or time rolls over into another one: no time (a local hour skipped by a clock
  // change is the one roll-over let through, as the engine moves it on by itself)
  const expected = [year, month, day, hours, minutes, seconds]
  const rolledOver = expected.some((value, index) => value !== fields[index] && !(index === 3 && zone === undefined))
  return rolledOver || Number.isNaN(date.getTime()) ? null : date
}

function toDate(time: number | string | Date): Date | null {
  let date: Date
  if (time instanceof Date) date = new Date(time.getTime())
  else if (typeof time === 'number') date = new Date(time)
  else if (typeof time === 'string' && time.trim() !== '') {
    const text = time.trim()
    const match = DATE_TEXT.exec(text)
    if (match) return dateFromText(match)
    // epoch milliseconds that arrived as text; any other form is no time, the same on every engine
    if (!/^-?\d+$/.test(text)) return null
    date = new Date(Number(text))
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
