/*
 * Checks the day texts, month steps and range picking against tables of fixed days, one test per
 * row with its title filled in from the row. Many rows sit at month ends, year ends and leap days,
 * where day arithmetic is easiest to get wrong. Times and today's date are passed in as arguments,
 * so no result depends on the date of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  canShowNextMonth,
  dateRangeQuery,
  emptySelection,
  isInRange,
  monthCells,
  monthLabel,
  nextMonth,
  parseEightDigits,
  previousMonth,
  tapDay,
  yesterdayWindow,
  type DaySelection,
} from './recordDates'

/**
 * Takes the month as 1 to 12, hence the minus one for Date, and builds the time in the device's
 * zone because calendarDayOf reads local fields. With noon as the default, a clock change of an
 * hour still leaves 24 hours earlier on the previous date.
 */
const local = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime()

describe('yesterdayWindow', () => {
  it.each([
    [local(2021, 2, 10), '2021-2-9', '2021-2-10'],
    [local(2021, 3, 1, 0, 5), '2021-2-28', '2021-3-1'],
    [local(2024, 3, 1), '2024-2-29', '2024-3-1'],
    [local(2022, 1, 1, 23, 59), '2021-12-31', '2022-1-1'],
    [local(2021, 11, 20), '2021-11-19', '2021-11-20'],
  ])('at %i reads startTime=%s&endTime=%s', (now, startTime, endTime) => {
    expect(yesterdayWindow(now)).toEqual({ startTime, endTime })
  })
})

describe('dateRangeQuery', () => {
  // The start keeps its day and its zeros, the end moves one day on and loses them: 20211231
  // becomes day 32 of December, which Date rolls over to 2022-1-1.
  it.each([
    ['20210301', '20210307', '2021-03-01', '2021-3-8'],
    ['20210115', '20210131', '2021-01-15', '2021-2-1'],
    ['20211201', '20211231', '2021-12-01', '2022-1-1'],
    ['20240228', '20240228', '2024-02-28', '2024-2-29'],
    ['20230228', '20230228', '2023-02-28', '2023-3-1'],
    ['20211009', '20211110', '2021-10-09', '2021-11-11'],
  ])('%s to %s asks for startDate=%s&endDate=%s', (starttime, endtime, startDate, endDate) => {
    expect(dateRangeQuery(starttime, endtime)).toEqual({ startDate, endDate })
  })

  // One unusable side empties both, so half a range is not sent: 20210230 has eight digits but
  // February 2021 ends at 28, and 2021031 is a digit short.
  it.each([
    ['', ''],
    ['20210301', ''],
    ['', '20210307'],
    ['20210230', '20210301'],
    ['2021031', '20210307'],
  ])('with %j and %j both stay empty', (starttime, endtime) => {
    expect(dateRangeQuery(starttime, endtime)).toEqual({ startDate: '', endDate: '' })
  })
})

describe('parseEightDigits', () => {
  // 20211301 depends on the month check: Date would roll month 13 over to January 2022, where day
  // 1 exists.
  it.each([
    ['20210307', { year: 2021, month: 3, day: 7 }],
    ['20240229', { year: 2024, month: 2, day: 29 }],
    ['20230229', null],
    ['20211301', null],
    ['2021-3-7', null],
  ])('%s gives %o', (text, day) => expect(parseEightDigits(text)).toEqual(day))
})

describe('month bar', () => {
  it.each([
    [{ year: 2021, month: 3 }, { year: 2021, month: 2 }, { year: 2021, month: 4 }],
    [{ year: 2021, month: 1 }, { year: 2020, month: 12 }, { year: 2021, month: 2 }],
    [{ year: 2021, month: 12 }, { year: 2021, month: 11 }, { year: 2022, month: 1 }],
  ])('from %o goes back to %o and on to %o', (shown, before, after) => {
    expect(previousMonth(shown)).toEqual(before)
    expect(nextMonth(shown)).toEqual(after)
  })

  it('labels the month without a leading zero', () => expect(monthLabel({ year: 2021, month: 3 })).toBe('2021-3'))

  const today = { year: 2021, month: 3, day: 15 }
  // May 2020 has a later month number than today's March but an earlier year, so comparing months
  // alone would wrongly stop there.
  it.each([
    [{ year: 2021, month: 3 }, false],
    [{ year: 2021, month: 2 }, true],
    [{ year: 2020, month: 12 }, true],
    [{ year: 2020, month: 3 }, true],
    [{ year: 2020, month: 5 }, true],
  ])('next month from %o can be tapped: %s', (shown, can) => expect(canShowNextMonth(shown, today)).toBe(can))
})

describe('monthCells', () => {
  it.each([
    // March 2021 starts on a Monday, August 2021 on a Sunday, May 2021 on a Saturday
    [2021, 3, 1, 31],
    [2021, 8, 0, 31],
    [2021, 5, 6, 31],
    [2024, 2, 4, 29],
    [2023, 2, 3, 28],
  ])('%i-%i: %i blanks, then %i days', (year, month, blanks, days) => {
    const cells = monthCells({ year, month })
    expect(cells).toHaveLength(blanks + days)
    expect(cells.slice(0, blanks).every((cell) => cell.day === null && cell.key === '')).toBe(true)
    expect(cells.slice(blanks).map((cell) => cell.day)).toEqual(Array.from({ length: days }, (_, index) => index + 1))
    expect(cells[blanks].key).toBe(`${year}${String(month).padStart(2, '0')}01`)
  })
})

describe('tapDay', () => {
  // Hands each tap the selection the previous one returned, starting from zero taps; tapDay
  // ignores the index and array that reduce also passes.
  const tap = (...keys: string[]) => keys.reduce<DaySelection>(tapDay, emptySelection())

  // In the four-tap row the third tap, being odd, drops the closed range and starts at 20210320;
  // the fourth is earlier, so the ends swap to 20210201 and 20210320.
  it.each([
    [['20210310'], '20210310', ''],
    [['20210303', '20210310'], '20210303', '20210310'],
    [['20210310', '20210303'], '20210303', '20210310'],
    [['20210305', '20210305'], '20210305', '20210305'],
    [['20210303', '20210310', '20210320'], '20210320', ''],
    [['20210303', '20210310', '20210320', '20210201'], '20210201', '20210320'],
    [['20201231', '20210101'], '20201231', '20210101'],
  ])('taps %j choose %s to %s', (keys, starttime, endtime) => {
    expect(tap(...keys)).toEqual({ starttime, endtime, taps: keys.length })
  })
})

describe('isInRange', () => {
  it.each([
    ['20210305', { starttime: '20210303', endtime: '20210310' }, true],
    ['20210303', { starttime: '20210303', endtime: '20210310' }, true],
    ['20210310', { starttime: '20210303', endtime: '20210310' }, true],
    ['20210311', { starttime: '20210303', endtime: '20210310' }, false],
    ['20210303', { starttime: '20210303', endtime: '' }, true],
    ['20210304', { starttime: '20210303', endtime: '' }, false],
    ['20210304', { starttime: '', endtime: '' }, false],
    ['', { starttime: '20210303', endtime: '20210310' }, false],
    // a blank before the first has the empty key, as an unchosen day does
    ['', { starttime: '', endtime: '' }, false],
    ['', { starttime: '20210303', endtime: '' }, false],
  ])('%s within %o: %s', (key, selection, inside) => expect(isInRange(key, selection)).toBe(inside))
})
