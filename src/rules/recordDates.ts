// The day texts of the my-wealth and records screens and the rules of the day-range picker. Days
// are local calendar days; the picker keeps them as eight digits (20210307), which sort as text.
import type { RecordsDateRange } from '../records/types'

export const DAY_MS = 86_400_000

export interface CalendarDay {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

export interface ShownMonth {
  year: number
  /** 1 to 12 */
  month: number
}

const pad2 = (value: number) => String(value).padStart(2, '0')

export function calendarDayOf(ms: number): CalendarDay {
  const date = new Date(ms)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** 2021-2-9: no leading zeros */
export function unpaddedDay({ year, month, day }: CalendarDay): string {
  return `${year}-${month}-${day}`
}

/** Yesterday's income window: from the day 24 hours ago to today, e.g. 2021-2-9 and 2021-2-10. */
export function yesterdayWindow(nowMs: number): { startTime: string; endTime: string } {
  return { startTime: unpaddedDay(calendarDayOf(nowMs - DAY_MS)), endTime: unpaddedDay(calendarDayOf(nowMs)) }
}

/** 20210307 */
export function eightDigits({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}${pad2(month)}${pad2(day)}`
}

/** The day of an eight-digit text, or null when the text is not a real calendar day. */
export function parseEightDigits(text: string): CalendarDay | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The start day of a range as the server takes it: 2021-03-01 */
export function startDateText(day: CalendarDay): string {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`
}

/** The server counts the end day exclusively, so a range ending on 7 March asks for 2021-3-8. */
export function endDateText(day: CalendarDay): string {
  const next = new Date(day.year, day.month - 1, day.day + 1)
  return unpaddedDay({ year: next.getFullYear(), month: next.getMonth() + 1, day: next.getDate() })
}

/** The days a records request is narrowed to, as it sends them; both empty for all dates. */
/** `startDate` and `endDate` of a records request: both set when both days are chosen, else both empty. */
export function dateRangeQuery(starttime: string, endtime: string): RecordsDateRange {
  const start = parseEightDigits(starttime)
  const end = parseEightDigits(endtime)
  if (!start || !end) return { startDate: '', endDate: '' }
  return { startDate: startDateText(start), endDate: endDateText(end) }
}

/** 2021-3: the month bar's label */
export function monthLabel({ year, month }: ShownMonth): string {
  return `${year}-${month}`
}

export function previousMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

export function nextMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }
}

/** Months after today's hold no day that can be chosen. */
export function canShowNextMonth(shown: ShownMonth, today: CalendarDay): boolean {
  return !(shown.month >= today.month && shown.year >= today.year)
}

export interface MonthCell {
  /** the day of the month, or null for a blank before the first */
  day: number | null
  /** eight digits of the day, '' for a blank */
  key: string
}

/** Blanks up to the first's weekday (Sunday first), then one cell per day. */
export function monthCells({ year, month }: ShownMonth): MonthCell[] {
  const blanks = new Date(year, month - 1, 1).getDay()
  const cells: MonthCell[] = Array.from({ length: blanks }, () => ({ day: null, key: '' }))
  for (let day = 1; day <= daysInMonth(year, month); day += 1) cells.push({ day, key: eightDigits({ year, month, day }) })
  return cells
}

export interface DaySelection {
  starttime: string
  endtime: string
  /** taps on days since the picker was last reset */
  taps: number
}

export const emptySelection = (): DaySelection => ({ starttime: '', endtime: '', taps: 0 })

/** Odd taps start a new range, even taps close it; a range tapped backwards is put the right way round. */
export function tapDay(selection: DaySelection, key: string): DaySelection {
  const taps = selection.taps + 1
  if (taps % 2 === 1) return { starttime: key, endtime: '', taps }
  if (key < selection.starttime) return { starttime: key, endtime: selection.starttime, taps }
  return { starttime: selection.starttime, endtime: key, taps }
}

/** From the start day through the end day, or the start day alone while no end day is chosen. */
export function isInRange(key: string, { starttime, endtime }: Pick<DaySelection, 'starttime' | 'endtime'>): boolean {
  if (key === '' || starttime === '') return false
  if (endtime === '') return key === starttime
  return key >= starttime && key <= endtime
}
