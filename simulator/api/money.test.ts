/*
 * Checks the money and calendar helpers as pure functions, with no server or store. Tables of
 * texts pin down what the parsers accept and what they turn into null, and amounts are compared as
 * bigint units so that no rounding can hide a difference. Expected days are built with the local
 * Date constructor, so the tests hold in whatever time zone they run.
 */
import { describe, expect, it } from 'vitest'
import { dayRange, parseDay } from './dates'
import { dailyInterest, formatUnits, parseAmount, toNumber } from './money'

describe('amounts', () => {
  it.each([
    ['12', 1_200_000_000n],
    ['12.', 1_200_000_000n],
    ['0.00000001', 1n],
    ['007.5', 750_000_000n],
    ['123456789012.12345678', 12_345_678_901_212_345_678n],
    ['', null],
    ['.5', null],
    ['1.000000001', null],
    ['-1', null],
    ['1e3', null],
    [' 1', null],
    ['1,5', null],
  ])('parseAmount(%j) is %s', (text, units) => expect(parseAmount(text)).toBe(units))

  // The last row is 45070.02739710 in full; the closing zero is dropped from the text.
  it.each([
    [1_250_000_000n, '12.5', 12.5],
    [1n, '0.00000001', 1e-8],
    [30_000_000n, '0.3', 0.3],
    [-150_000_000n, '-1.5', -1.5],
    [4_507_002_739_710n, '45070.0273971', 45070.0273971],
  ])('%s units read %s', (units, text, number) => {
    expect(formatUnits(units)).toBe(text)
    expect(toNumber(units)).toBe(number)
  })

  it('a day of interest is rounded down to the unit', () => {
    // 3650 at 8.5 % a year: exactly 0.85 a day; 1 unit at any rate: nothing
    expect(dailyInterest(parseAmount('3650')!, 85_000n)).toBe(parseAmount('0.85'))
    // The exact share is 0.232876712..., cut after the eighth decimal.
    expect(dailyInterest(parseAmount('1000')!, 85_000n)).toBe(parseAmount('0.23287671'))
    expect(dailyInterest(1n, 85_000n)).toBe(0n)
  })
})

describe('calendar days', () => {
  // Date months count from 0, so 2 means March. 2021-2-29 would roll over to 1 March, which
  // parseDay notices and refuses.
  it.each([
    ['2021-03-01', new Date(2021, 2, 1).getTime()],
    ['2021-3-8', new Date(2021, 2, 8).getTime()],
    ['2022-1-1', new Date(2022, 0, 1).getTime()],
    ['2024-2-29', new Date(2024, 1, 29).getTime()],
    ['2021-2-29', null],
    ['2021-13-01', null],
    ['2021-3-0', null],
    ['21-3-8', null],
    ["2021-3-8' OR 1=1", null],
  ])('parseDay(%j)', (text, epoch) => expect(parseDay(text)).toBe(epoch))

  it('empty texts mean no bound, a bad one spoils the range', () => {
    expect(dayRange('', '')).toEqual({ from: null, to: null })
    expect(dayRange(null, '2021-3-8')).toEqual({ from: null, to: new Date(2021, 2, 8).getTime() })
    expect(dayRange('yesterday', '')).toBeNull()
  })
})
