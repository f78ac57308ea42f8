/*
 * Checks the income estimate from typed amount to printed decimal or null. Each plan is the sample
 * record with its rate and its two interest times replaced, so the term follows from the days
 * given. A second group tests the decimal parsing and division underneath, which tells a fault in
 * the arithmetic from one in the formula.
 */
import { describe, expect, it } from 'vitest'
import { divideTruncated, parseDecimal, parseDecimalText, printDecimal } from './decimal'
import { expectedIncome } from './expectedIncome'
import { sampleRecords } from '../records/samples'

const DAY = 86_400_000
const plan = (interestRate: number | string, days: number) =>
  sampleRecords.plan({ interestRate, interestStartTime: 1_700_000_000_000, interestEndTime: 1_700_000_000_000 + days * DAY })

describe('expectedIncome', () => {
  it.each([
    // amount, rate, days: amount × rate / 100 × days / 365, cut to 8 decimals
    ['1000', 10, 30, '8.21917808'],
    ['100', 10, 365, '10'],
    ['1', 7.21, 7, '0.00138273'],
    ['0.00000001', 10, 30, '0'],
    ['12.', 36.5, 100, '1.2'],
    ['0012.50', 8, 90, '0.24657534'],
    ['123456789012345678.123456789', 12.34, 180, '7512937527512937.54103622'],
    ['1000', '10.80', 30, '8.87671232'],
    ['1000', 10, 0, '0'],
  ] as const)('%s at %s%% for %i days: %s', (amount, rate, days, income) => expect(expectedIncome(amount, plan(rate, days))).toBe(income))

  it('keeps a partial day out of the term, as the header card does', () => {
    // 365 × 100 × 30 / 36500 is 30: with these figures the income equals the days counted, so a
    // half day let in would show as 30.5.
    expect(expectedIncome('365', sampleRecords.plan({ interestRate: 100, interestStartTime: 0, interestEndTime: 30.5 * DAY }))).toBe('30')
  })

  it.each([
    ['no plan', '100', null],
    ['an empty amount', '', plan(10, 30)],
    ['a lone full stop', '.', plan(10, 30)],
    ['a zero amount', '0.000', plan(10, 30)],
    ['a rate that is no number', '100', plan('abc', 30)],
    ['a term that runs backwards', '100', plan(10, -3)],
  ] as const)('no figure for %s', (_, amount, record) => expect(expectedIncome(amount, record)).toBeNull())
})

describe('decimal text and division', () => {
  it.each([
    ['12.', '12'],
    ['.5', '0.5'],
    ['-0012.50', '-12.5'],
    ['1e5', null],
    ['', null],
  ])('parseDecimalText(%j) is %s', (text, printed) => {
    const decimal = parseDecimalText(text)
    // `&&` passes a refused text on as null, so printDecimal gets parsed values only.
    expect(decimal && printDecimal(decimal)).toBe(printed)
  })

  // The cut goes toward zero, so -2 ÷ 3 gives -0.66 and not -0.67. 1e21 ÷ 7 must keep all 21
  // digits, more than a number can hold exactly.
  it.each([
    [1, 3, 8, '0.33333333'],
    [-2, 3, 2, '-0.66'],
    [36500, 36500, 8, '1'],
    [1e21, 7, 0, '142857142857142857142'],
  ])('%s ÷ %i to %i places: %s', (a, divisor, places, text) => expect(printDecimal(divideTruncated(parseDecimal(a), divisor, places))).toBe(text))
})
