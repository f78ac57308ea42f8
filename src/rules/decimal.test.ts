/*
 * Checks the decimal arithmetic through printed text, since a comparison of floats could hide a
 * wrong digit. Numbers enter through parseDecimal, pass through one operation and are printed
 * again; only the last test also looks at plain numbers and signs.
 */
import { describe, expect, it } from 'vitest'
import {
  decimalToNumber,
  movePoint,
  multiplyDecimal,
  parseDecimal,
  printDecimal,
  printFixed,
  roundHalfUp,
  signOf,
  subtractDecimal,
  truncateDecimal,
} from './decimal'

const print = (value: number) => printDecimal(parseDecimal(value))

describe('decimal', () => {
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

  // Halves go toward the larger number: -1.005 drops exactly "5" and stays at -1, while -1.006
  // drops "6" and moves to -1.01. 9.9995 keeps 9999, whose increment carries into a new digit,
  // 10000 at exponent -3, printed as 10.
  it.each([
    ['truncate', 1.29, 1, '1.2'],
    ['truncate', -1.29, 1, '-1.2'],
    ['truncate', -0.04, 1, '0'],
    ['truncate', 5, 2, '5'],
    ['round half up', 1.005, 2, '1.01'],
    ['round half up', 1.0049, 2, '1'],
    ['round half up', -1.005, 2, '-1'],
    ['round half up', -1.006, 2, '-1.01'],
    ['round half up', 9.9995, 3, '10'],
    ['round half up', 0.0000005, 6, '0.000001'],
  ] as const)('%s %s to %i places: %s', (operation, value, places, text) => {
    const decimal = parseDecimal(value)
    expect(printDecimal(operation === 'truncate' ? truncateDecimal(decimal, places) : roundHalfUp(decimal, places))).toBe(text)
  })

  // Subtraction first brings both sides to one exponent: 1000 − 999.96 becomes 100000 − 99996 = 4
  // at exponent -2, so 0.04. Unlike signs add the digits instead, as in -1.5 − 2.
  it.each([
    ['−', 1000, 999.96, '0.04'],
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
  ] as const)('%s: %s %s %s is %s', (operation, a, b, text) => {
    const [left, right] = [parseDecimal(a), parseDecimal(b)]
    expect(printDecimal(operation === '−' ? subtractDecimal(left, right) : multiplyDecimal(left, right))).toBe(text)
  })

  // Extra digits are cut, not rounded, so 12.349 gives 12.34, and -0.001 loses its sign along with
  // its last nonzero digit.
  it.each([
    [8.5, 2, '8.50'],
    [0, 2, '0.00'],
    [12.349, 2, '12.34'],
    [-0.001, 2, '0.00'],
    [3, 0, '3'],
  ])('printFixed(%s, %i) is %s', (value, places, text) => expect(printFixed(parseDecimal(value), places)).toBe(text))

  it('moves the point, gives numbers back without a negative zero, and tells the sign', () => {
    expect(printDecimal(movePoint(parseDecimal(0.125), 2))).toBe('12.5')
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(decimalToNumber(truncateDecimal(parseDecimal(-0.04), 1)), 0)).toBe(true)
    expect([-3, 0, -0, 0.001].map((value) => signOf(parseDecimal(value)))).toEqual([-1, 0, 0, 1])
  })
})
