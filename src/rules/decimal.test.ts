/*
 * Checks the decimal arithmetic in two ways: tables of picked cases with their expected text, then
 * generated values compared with decimal.js. A value enters through parseDecimal, readDecimal or
 * parseDecimalText, goes through at most a few operations, and is compared mostly as printed text.
 * The refusal cases and the NUMERIC_TEXT property tie readDecimal to the pattern used for replies,
 * so the two must be changed together.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import Oracle from 'decimal.js'
import { NUMERIC_TEXT } from '../records/descriptions'
import {
  addDecimal,
  decimalToNumber,
  divideTruncated,
  movePoint,
  multiplyDecimal,
  parseDecimal,
  parseDecimalText,
  printDecimal,
  printFixed,
  readDecimal,
  roundHalfUp,
  signOf,
  subtractDecimal,
  truncateDecimal,
  type Decimal,
} from './decimal'

/**
 * Text is compared, not the Decimal objects, because one value has several forms: 10 × 10^−1 and 1
 * × 10^0 both print as "1".
 */
const print = (value: number) => printDecimal(parseDecimal(value))

describe('decimal', () => {
  // The last case goes through exponent form: the number prints as 1.23456e-8, which becomes
  // digits 123456 with exponent −8 − 5 = −13.
  it.each([
    [12, '12'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123.456e-10, '0.0000000123456'],
  ])('parse and print %s: %s', (value, text) => expect(print(value)).toBe(text))

  // Halves go toward the larger number, so −1.005 stays at −1 while −1.006 moves to −1.01. For
  // 0.0005 at two places the dropped digits are padded to "05" and compared with "50"; without the
  // padding "5" would wrongly count as a half.
  it.each([
    ['truncate', 1.29, 1, '1.2'],
    ['truncate', -1.29, 1, '-1.2'],
    ['truncate', -0.04, 1, '0'],
    ['truncate', 5, 2, '5'],
    ['truncate', 0.00123, 1, '0'],
    ['truncate', 0.00123, 3, '0.001'],
    ['truncate', 1234, -2, '1200'],
    ['round half up', 1.005, 2, '1.01'],
    ['round half up', 1.0049, 2, '1'],
    ['round half up', -1.005, 2, '-1'],
    ['round half up', -1.006, 2, '-1.01'],
    ['round half up', 9.9995, 3, '10'],
    ['round half up', 0.0000005, 6, '0.000001'],
    ['round half up', 0.0005, 2, '0'],
    ['round half up', 0.005, 2, '0.01'],
    ['round half up', -0.006, 2, '-0.01'],
  ] as const)('%s %s to %i places: %s', (operation, value, places, text) => {
    const decimal = parseDecimal(value)
    expect(printDecimal(operation === 'truncate' ? truncateDecimal(decimal, places) : roundHalfUp(decimal, places))).toBe(text)
  })

  // Pairs such as 1000 and 999.96 leave dust when subtracted as floats. 1000 − 1200.55 aligns to
  // 100000 and 120055; the right side is larger, so the result takes the sign of −b: −200.55.
  it.each([
    ['+', 95, 7.5, '102.5'],
    ['+', 0.5, 0.5, '1'],
    ['+', 999.99, 0.01, '1000'],
    ['+', -1.5, 2, '0.5'],
    ['+', 1.5, -2, '-0.5'],
    ['+', -1, -1, '-2'],
    ['−', 1000, 999.96, '0.04'],
    ['−', 999, 1000.5, '-1.5'],
    ['−', 0.3, 0.1, '0.2'],
    ['−', 1000, 1200.55, '-200.55'],
    ['−', -1.5, -2, '0.5'],
    ['−', -1.5, 2, '-3.5'],
    ['−', 2, 2, '0'],
    ['−', 1e21, 1, '999999999999999999999'],
    ['×', 0.1, 7.21, '0.721'],
    ['×', 1000.12345678, 7.21, '7210.8901233838'],
    ['×', -2.5, 7.2, '-18'],
    ['×', -0.5, -4, '2'],
    ['×', 0, -7.21, '0'],
    ['×', 999999.99999999, 99.99, '99989999.9999990001'],
  ] as const)('%s: %s and %s give %s', (operation, a, b, text) => {
    const [left, right] = [parseDecimal(a), parseDecimal(b)]
    // The subtraction key is the table's "−" character, not a hyphen; the two must match for the
    // lookup to find its function.
    const operate = { '+': addDecimal, '−': subtractDecimal, '×': multiplyDecimal }[operation]
    expect(printDecimal(operate(left, right))).toBe(text)
  })

  // Extra decimals are cut, not rounded (12.349 gives 12.34), and a negative value cut down to
  // zero loses its sign.
  it.each([
    [8.5, 2, '8.50'],
    [0, 2, '0.00'],
    [12.349, 2, '12.34'],
    [-0.001, 2, '0.00'],
    [3, 0, '3'],
  ])('printFixed(%s, %i) is %s', (value, places, text) => expect(printFixed(parseDecimal(value), places)).toBe(text))

  it('moves the point, gives numbers back without a negative zero, and tells the sign', () => {
    expect(printDecimal(movePoint(parseDecimal(0.125), 2))).toBe('12.5')
    // Object.is tells 0 from −0, which toBe(true) on a plain === comparison would let pass. The
    // truncated decimal still has its negative flag here.
    expect(Object.is(decimalToNumber(truncateDecimal(parseDecimal(-0.04), 1)), 0)).toBe(true)
    expect([-3, 0, -0, 0.001].map((value) => signOf(parseDecimal(value)))).toEqual([-1, 0, 0, 1])
  })
})

describe('readDecimal', () => {
  // A zero gets exponent 0 before the range limit is applied, so "0e-999999999" is read while
  // "1e-999999999" is refused.
  it.each([
    ['-3.5', '-3.5'],
    ['+2', '2'],
    ['1E-7', '0.0000001'],
    ['1E+21', '1000000000000000000000'],
    ['1e21', '1000000000000000000000'],
    [' 0012.50 ', '12.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-.5e1', '-5'],
    ['-0.0', '0'],
    ['123456789012345678901234567890.123456789', '123456789012345678901234567890.123456789'],
    [-3.5, '-3.5'],
    [1e-7, '0.0000001'],
    ['0e-999999999', '0'],
    ['-0.0e999999999', '0'],
  ])('reads %j as %s', (value, text) => {
    const decimal = readDecimal(value)
    // A refused text shows up as null against the expected text instead of throwing inside
    // printDecimal.
    expect(decimal && printDecimal(decimal)).toBe(text)
  })

  // Number() would accept several of these: blank text and null as 0, true as 1, "0x10" as 16.
  it.each(['12abc', '1,000.50', '', '   ', '.', '-', '+.', 'e5', '1e', '1e+', '1.2.3', '- 1', 'Infinity', 'NaN', '0x10', null, undefined, NaN, Infinity, true, {}])(
    'refuses %j',
    (value) => expect(readDecimal(value)).toBeNull(),
  )

  // a reply's text, not a float's range: read, it would be printed as a billion digits
  it.each(['1e999999999', '-1e999999999', '1e-999999999', '1e1001', '0.001e-999'])('reads %j, far out of any range, as no number', (text) => {
    expect(readDecimal(text)).toBeNull()
  })

  it('reads exactly the texts the reply check lets through', () => {
    const numberish = fc.string({ unit: fc.constantFrom('0', '7', '.', '-', '+', 'e', 'E', ' ', 'x', ',') })
    fc.assert(
      fc.property(numberish, (text) => {
        const power = /e([+-]?\d+)/i.exec(text)?.[1]
        // The pattern sets no bound on the exponent but readDecimal does, so huge powers are
        // skipped. The cut-off is below 1000 because the digits count toward that limit too.
        if (NUMERIC_TEXT.test(text) && Math.abs(Number(power ?? 0)) > 900) return
        expect(readDecimal(text) !== null).toBe(NUMERIC_TEXT.test(text))
      }),
    )
  })
})

// decimal.js is the oracle: enough precision that nothing here is ever rounded, cutting at it if it were
const Exact = Oracle.clone({ precision: 1000, rounding: Oracle.ROUND_DOWN })
type Exact = InstanceType<typeof Exact>

/** the oracle's value in plain digits, as printDecimal writes them ("0" for either zero) */
const oracleText = (value: Exact) => (value.isZero() ? '0' : value.toFixed())
/**
 * "refused" can never equal a printed decimal, so an unexpected null fails the comparison.
 */
const ourText = (value: Decimal | null) => (value ? printDecimal(value) : 'refused')

/**
 * Zero is listed twice to make leading, trailing and inner zeros more frequent. The result may be
 * empty, so callers filter out texts without a digit.
 */
const digits = (maxLength: number) => fc.string({ unit: fc.constantFrom('0', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'), maxLength })

/** every form of numeric text the reply check accepts: signs, exponents, blanks, leading zeros, ".5", "5.", long and tiny */
const numericText = fc
  .record({
    before: fc.constantFrom('', ' ', '  ', '\t'),
    sign: fc.constantFrom('', '-', '+'),
    whole: digits(40),
    point: fc.boolean(),
    fraction: digits(40),
    exponent: fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.integer({ min: 0, max: 400 }))),
    after: fc.constantFrom('', ' ', '\n'),
  })
  .filter(({ whole, point, fraction }) => whole !== '' || (point && fraction !== ''))
  .map(({ before, sign, whole, point, fraction, exponent, after }) => {
    const power = exponent ? `${exponent[0]}${exponent[1]}${exponent[2]}` : ''
    // The fraction is written only after a point, which is why the filter ignores it when there is
    // none.
    return `${before}${sign}${whole}${point ? '.' : ''}${point ? fraction : ''}${power}${after}`
  })

const finiteNumber = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.constantFrom(0.1, 0.2, 0.5, 1e21, 1e-7, 5e-324, -0))

/** a number or a numeric text, with the oracle's reading of it */
const moneyValue = fc.oneof(numericText, finiteNumber).map((value) => ({ value, exact: new Exact(typeof value === 'string' ? value.trim() : value) }))

describe('the decimal digits agree with decimal.js', () => {
  const runs = { numRuns: 2000 }

  it('reads every numeric text and number the reply check accepts', () => {
    fc.assert(
      fc.property(moneyValue, ({ value, exact }) => {
        // Guards the generator itself: a text outside the pattern would make the comparison below
        // meaningless.
        if (typeof value === 'string') expect(NUMERIC_TEXT.test(value)).toBe(true)
        expect(ourText(readDecimal(value))).toBe(oracleText(exact))
      }),
      runs,
    )
  })

  it('reads a typed amount (no exponent, no plus) as the oracle does', () => {
    const typed = fc.tuple(fc.constantFrom('', '-'), digits(30), fc.boolean(), digits(30)).filter(([, whole, point, fraction]) => whole !== '' || (point && fraction !== ''))
    fc.assert(
      fc.property(typed, ([sign, whole, point, fraction]) => {
        const text = `${sign}${whole}${point ? `.${fraction}` : ''}`
        expect(ourText(parseDecimalText(text))).toBe(oracleText(new Exact(text)))
      }),
      runs,
    )
  })

  it('adds, subtracts and multiplies', () => {
    fc.assert(
      fc.property(moneyValue, moneyValue, (a, b) => {
        // The casts hold because exponents up to 400 with at most 80 digits stay inside
        // readDecimal's limit.
        const [left, right] = [readDecimal(a.value) as Decimal, readDecimal(b.value) as Decimal]
        expect(printDecimal(addDecimal(left, right))).toBe(oracleText(a.exact.plus(b.exact)))
        expect(printDecimal(subtractDecimal(left, right))).toBe(oracleText(a.exact.minus(b.exact)))
        expect(printDecimal(multiplyDecimal(left, right))).toBe(oracleText(a.exact.times(b.exact)))
      }),
      runs,
    )
  })

  it('cuts toward zero and rounds halves toward the larger number', () => {
    // the oracle takes no negative places: there the point is moved first and back after
    const atPlaces = (exact: Exact, places: number, rounding: Oracle.Rounding) => {
      // For −2 places the scale is 100: 1234 becomes 12.34, is cut to 12, and returns as 1200. For
      // zero or more places the scale is 1.
      const scale = new Exact(10).pow(Math.max(-places, 0))
      return exact.div(scale).toDecimalPlaces(Math.max(places, 0), rounding).times(scale)
    }
    fc.assert(
      fc.property(moneyValue, fc.integer({ min: -3, max: 12 }), ({ value, exact }, places) => {
        const decimal = readDecimal(value) as Decimal
        expect(printDecimal(truncateDecimal(decimal, places))).toBe(oracleText(atPlaces(exact, places, Oracle.ROUND_DOWN)))
        // ROUND_HALF_CEIL matches roundHalfUp on negative halves; the oracle's ROUND_HALF_UP would
        // move them away from zero.
        expect(printDecimal(roundHalfUp(decimal, places))).toBe(oracleText(atPlaces(exact, places, Oracle.ROUND_HALF_CEIL)))
      }),
      runs,
    )
  })

  it('divides by a whole number, cut toward zero', () => {
    fc.assert(
      fc.property(moneyValue, fc.integer({ min: 1, max: 1e7 }), fc.integer({ min: 0, max: 12 }), ({ value, exact }, divisor, places) => {
        const decimal = readDecimal(value) as Decimal
        // The oracle cuts twice, at its precision and at the places, both toward zero, so the
        // result equals a single cut. For 1 ÷ 3 at two places, divideTruncated divides 100 by 3
        // and gives 0.33.
        expect(printDecimal(divideTruncated(decimal, divisor, places))).toBe(oracleText(exact.div(divisor).toDecimalPlaces(places, Oracle.ROUND_DOWN)))
      }),
      runs,
    )
  })
})
