/*
 * Pins what the display filters give, as tables of input and expected result. The date cases build
 * their times from local fields, so they hold in whatever zone the tests run. A nested group swaps
 * the global Date for one that can't read text and puts the real one back after each test. The
 * number cases include values whose binary form is slightly off, where plain float arithmetic
 * would show a different digit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  creditGradeFilter,
  dateFormatFilter,
  filters,
  formatNumFilter,
  keepUpTo6DecimalPlaces,
  priceFormatFilter,
  printNumber,
  statusTitleFilter,
  timeLeftFilter,
} from './filters'

/**
 * Months count from 0 here, as in the Date constructor: local(2024, 2, 5) is 5 March.
 */
const local = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).getTime()

describe('dateFormatFilter', () => {
  const march5 = local(2024, 2, 5, 9, 7, 3)

  // The length of a run of letters is a minimum width: SSS pads 3 to 003, while YY can't shorten
  // 2024. Only the first run of each letter is replaced, which leaves the second mm in mm/mm
  // standing. Case matters, since m is the month and M the minutes.
  it.each([
    [march5, undefined, '2024-03-05 09:07'],
    [march5, 'Y-m-d', '2024-3-5'],
    [local(2024, 0, 1, 8, 5, 9), 'HH:MM:SS', '08:05:09'],
    [local(2024, 0, 1, 8, 5, 9), 'H:M', '8:5'],
    [march5, 'YY', '2024'],
    [march5, 'mm/mm', '03/mm'],
    [march5, 'YYYY年m月d日', '2024年3月5日'],
    [march5, 'SSS', '003'],
    [march5, 'HH時', '09時'],
    [new Date(march5), 'd.m', '5.3'],
    [String(march5), undefined, '2024-03-05 09:07'],
    ['2024-03-05T09:07:03', undefined, '2024-03-05 09:07'],
  ])('%s with %s gives %s', (time, pattern, text) => {
    expect(dateFormatFilter(time, pattern)).toBe(text)
  })

  // forms some engines read and others don't are no time anywhere, so every phone shows the same
  it.each([NaN, 'not a date', '', new Date('x'), null, undefined, 'March 8, 2021', 'Mon, 08 Mar 2021 10:05:09 GMT', '2021-03-08T10:05:09+08:60'])('an invalid time (%s) gives ""', (time) => {
    expect(dateFormatFilter(time as never)).toBe('')
  })

  // iOS Safari's Date reads strict ISO text only, and engines differ on the rest: a stub that reads
  // no text at all shows the filter never leaves a date text to the engine
  describe('date texts, read without the engine parsing text', () => {
    // Taken before any stub is in place, so the proxy wraps the real Date and not an earlier stub.
    const RealDate = Date
    // Runs after a failed test too, so the stub can't leak into cases that use the ordinary Date.
    afterEach(() => {
      vi.unstubAllGlobals()
    })
    const noTextParsing = () =>
      vi.stubGlobal(
        'Date',
        new Proxy(RealDate, {
          // Only a lone text argument makes an invalid date. Numbers still reach the real
          // constructor, because the filter builds its dates from them.
          construct: (target, args: unknown[]) => (args.length === 1 && typeof args[0] === 'string' ? new target(NaN) : Reflect.construct(target, args)),
          // Date.parse is closed off as well; other members, such as the Date.UTC the filter
          // calls, stay real.
          get: (target, key) => (key === 'parse' ? () => NaN : Reflect.get(target, key)),
        }),
      )

    it.each([
      ['2021-3-8', 'YYYY-mm-dd HH:MM', '2021-03-08 00:00'],
      ['2021-03-08', 'YYYY-mm-dd HH:MM', '2021-03-08 00:00'],
      ['2021-03-08 10:05:09', 'YYYY-mm-dd HH:MM:SS', '2021-03-08 10:05:09'],
      ['2021-3-8 9:05', 'YYYY-mm-dd HH:MM', '2021-03-08 09:05'],
      ['2021/03/08 10:05', 'YYYY-mm-dd HH:MM', '2021-03-08 10:05'],
      [' 2024-2-29T23:59:59.5 ', 'YYYY-mm-dd HH:MM:SS', '2024-02-29 23:59:59'],
      ['2021-03-08T10:05:09.12', 'YYYY-mm-dd HH:MM:SS', '2021-03-08 10:05:09'],
      ['2021-03-08 23:59:59.999', 'YYYY-mm-dd HH:MM:SS', '2021-03-08 23:59:59'],
      ['2021-03-08T10:05:09.123456', 'YYYY-mm-dd HH:MM:SS', '2021-03-08 10:05:09'],
    ])('%s reads as local time: %s gives %s', (time, pattern, text) => {
      noTextParsing()
      expect(dateFormatFilter(time, pattern)).toBe(text)
    })

    // the instant each names, shown in local time whatever zone the tests run in
    it.each([
      ['2021-03-08T02:05:09Z', Date.UTC(2021, 2, 8, 2, 5, 9)],
      ['2021-03-08T10:05:09+0800', Date.UTC(2021, 2, 8, 2, 5, 9)],
      ['2021-03-08 10:05:09.12+08:00', Date.UTC(2021, 2, 8, 2, 5, 9)],
      ['2021-03-08T10:05:09.123+08', Date.UTC(2021, 2, 8, 2, 5, 9)],
      ['2021-03-08 10:05:09 +0800', Date.UTC(2021, 2, 8, 2, 5, 9)],
      ['2021-03-08T01:35:09-0130', Date.UTC(2021, 2, 8, 3, 5, 9)],
      ['2021-03-01T01:00:00+0800', Date.UTC(2021, 1, 28, 17)],
    ])('%s is that instant, in local time', (time, instant) => {
      // The expected text comes from the instant as a number, a path that reads no date text. In
      // the last row, 01:00 on 1 March at +0800 is 17:00 on 28 February in UTC: the day is checked
      // against the text's own fields before the offset is taken off, so crossing a month is no
      // error.
      const expected = dateFormatFilter(instant, 'YYYY-mm-dd HH:MM:SS')
      noTextParsing()
      expect(dateFormatFilter(time, 'YYYY-mm-dd HH:MM:SS')).toBe(expected)
    })

    it('reads a text without a zone as the device time, one with a zone as its instant', () => {
      // where the device is eight hours ahead, the two readings can't coincide
      const zone = process.env.TZ
      process.env.TZ = 'Asia/Shanghai'
      // The zone belongs to the whole process, so it has to be put back even when an expectation
      // throws.
      try {
        noTextParsing()
        expect(dateFormatFilter('2021-03-08 10:05:09', 'YYYY-mm-dd HH:MM:SS')).toBe('2021-03-08 10:05:09')
        expect(dateFormatFilter('2021-03-08T10:05:09Z', 'YYYY-mm-dd HH:MM:SS')).toBe('2021-03-08 18:05:09')
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that wasn't set has to be deleted.
        if (zone === undefined) delete process.env.TZ
        else process.env.TZ = zone
      }
    })

    // Most rows fail the pattern: 2021-03/08 mixes separators, 2021-3-8 10 has an hour without
    // minutes, and 2021-03-08Z has a zone without a time. 2021-02-29 fits the pattern but rolls
    // over to 1 March, so its day no longer matches.
    it.each([
      '2021-02-29',
      '2021-13-01',
      '2021-3-0',
      '2021-03-08 24:00',
      '2021-03-08 10:60',
      '2021-03-08 10:05:60',
      '2021-0-8',
      '2021-03/08',
      '2021-3-8 10',
      '2021-03-08T24:00:00Z',
      '2021-02-29T10:00:00+0800',
      '2021-03-08T10:05:09+2400',
      '2021-03-08T10:05:09+08:60',
      '2021-03-08T10:05:09+08:',
      '2021-03-08Z',
      'March 8, 2021',
    ])('%s is no time', (time) => {
      noTextParsing()
      expect(dateFormatFilter(time)).toBe('')
    })
  })
})

describe('formatNumFilter cuts toward zero, never rounds', () => {
  // 0.29 × 100 is 28.999999999999996 as a float, so cutting after a multiplication would give
  // 0.28; the digits are cut instead. Negative places cut whole digits, as 1234 at -2 becomes
  // 1200.
  it.each([
    [12.39, undefined, 12.3],
    [12.0, undefined, 12],
    [-1.25, undefined, -1.2],
    [0.129, 2, 0.12],
    [0.99, undefined, 0.9],
    [1000 - 999.96, undefined, 0],
    [0.29, 2, 0.29],
    [0.57, 2, 0.57],
    [1.1, 1, 1.1],
    ['12.39', undefined, 12.3],
    [7.9, 0, 7],
    [1234, -2, 1200],
    [-0.04, undefined, 0],
    [1e21, 1, 1e21],
    [3e-7, 6, 0],
  ])('%s to %s places gives %s', (value, places, result) => {
    expect(formatNumFilter(value, places)).toBe(result)
  })

  it('gives a plain zero, not a negative one', () => {
    expect(Object.is(formatNumFilter(-0.04), 0)).toBe(true)
  })

  it('passes what is not a number on', () => {
    expect(formatNumFilter('abc')).toBeNaN()
  })
})

describe('keepUpTo6DecimalPlaces rounds halves toward the larger number', () => {
  // An exact half goes up on both sides of zero: 1.0000005 becomes 1.000001, but -1.2345675
  // becomes -1.234567. Just past the half, -1.23456751 goes down to -1.234568.
  it.each([
    [1.23456789, 1.234568],
    [0.1 + 0.2, 0.3],
    [2.5e-7, 0],
    [5e-7, 0.000001],
    [1.0000005, 1.000001],
    [-0.0000005, 0],
    [-1.2345675, -1.234567],
    [-1.23456751, -1.234568],
    [0.9999995, 1],
    [12, 12],
    ['3.14159265', 3.141593],
  ])('%s gives %s', (value, result) => {
    // Object.is tells 0 from -0, so the -0.0000005 row also demands a zero without a sign.
    expect(Object.is(keepUpTo6DecimalPlaces(value), result)).toBe(true)
  })
})

describe('timeLeftFilter', () => {
  const now = local(2024, 2, 5, 12)
  // 36 hours are 1.5 days and drop to 1 ahead or -1 behind. One second ago truncates to -0, which
  // the filter turns into 0 by adding 0.
  it.each([
    [now + 36 * 3_600_000, 1],
    [now + 86_400_000, 1],
    [now + 86_399_999, 0],
    [now - 36 * 3_600_000, -1],
    [now - 1000, 0],
  ])('%s gives %i', (time, days) => {
    expect(Object.is(timeLeftFilter(time, now), days)).toBe(true)
  })
})

describe('priceFormatFilter groups the first run of digits', () => {
  // Grouping stops at the first character that is no digit, so decimals and later numbers keep
  // their digits ungrouped. 1e21 is written out in full first; grouped from its short form 1e+21,
  // it would stay as it is.
  it.each([
    [1234567.891, '1,234,567.891'],
    [-1234, '-1,234'],
    [999, '999'],
    [1000, '1,000'],
    ['1234567.1234', '1,234,567.1234'],
    ['USDT 12345 and 67890', 'USDT 12,345 and 67890'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [0.0000001, '0.0000001'],
  ])('%s gives %s', (value, text) => {
    expect(priceFormatFilter(value)).toBe(text)
  })

  it.each([null, undefined])('%s prints nothing, not its name', (value) => {
    expect(priceFormatFilter(value as never)).toBe('')
  })
})

describe('creditGradeFilter', () => {
  // Moving the decimal point instead of multiplying by 100 keeps 0.29 at 29%. The rest is cut, so
  // 0.009 shows 0% and not 1%.
  it.each([
    [0.256, '25%'],
    [0.29, '29%'],
    [1, '100%'],
    [0.009, '0%'],
    [-0.256, '-25%'],
  ])('%s gives %s', (value, text) => {
    expect(creditGradeFilter(value)).toBe(text)
  })
})

describe('statusTitleFilter', () => {
  // The status is cut to a whole number before the lookup, so 5.9 finds the key for 5. A value
  // with no entry falls to the last key; the text '0' does too, because only the number 0 counts
  // as no status.
  it.each([
    [1, 'filter_otc_waitPay'],
    [2, 'otc_text_orderWaitSendCoin'],
    ['3', 'otc_transaction_successful'],
    [4, 'otc_order_cancel_1'],
    [5.9, 'otc_order_ss'],
    [6, 'otc_sell_coin'],
    [7, 'otc_abnormal_orders'],
    [9, 'otc_complaint_processed'],
    ['0', 'otc_complaint_processed'],
    [-1, 'otc_complaint_processed'],
    ['abc', 'otc_complaint_processed'],
  ])('%s selects %s', (status, key) => {
    expect(statusTitleFilter(status)).toBe(key)
  })

  it.each([undefined, null, '', 0])('%s shows nothing', (status) => {
    expect(statusTitleFilter(status)).toBe(false)
  })
})

describe('printNumber', () => {
  it.each([
    [12.0, '12'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [-1.5e-10, '-0.00000000015'],
    [123.456, '123.456'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%s prints as %s', (value, text) => {
    expect(printNumber(value)).toBe(text)
  })
})

it('registers the seven filters by name', () => {
  // Sorted on both sides, so the order of registration doesn't matter, but adding, removing or
  // renaming a filter fails here.
  expect(Object.keys(filters).sort()).toEqual([
    'creditGradeFilter',
    'dateFormatFilter',
    'formatNumFilter',
    'keepUpTo6DecimalPlaces',
    'priceFormatFilter',
    'statusTitleFilter',
    'timeLeftFilter',
  ])
})
