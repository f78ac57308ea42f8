/*
 * Pins the coin-to-yuan product as exact plain text, with no float dust, rounding or exponent,
 * even for 1e21 or 0.00000001.
 */
import { describe, expect, it } from 'vitest'
import { coinToMoney } from './yuanEstimate'

describe('coinToMoney', () => {
  it.each([
    [15000, 7.21, '108150'],
    [0.1, 7.21, '0.721'],
    [1000.12345678, 7.21, '7210.8901233838'],
    [0.00000001, 7.21, '0.0000000721'],
    [1e21, 2, '2000000000000000000000'],
    [0, 7.21, '0'],
    [-2.5, 7.2, '-18'],
    ['12.5', '2', '25'],
    [-0.5, -4, '2'],
    [999999.99999999, 99.99, '99989999.9999990001'],
  ])('%s × %s is %s', (amount, rate, text) => expect(coinToMoney(amount, rate)).toBe(text))

  // A missing or non-numeric factor on either side gives "0" rather than NaN or an empty text.
  it.each([
    [null, 7.21],
    [100, undefined],
    [Number.NaN, 7.21],
    ['abc', 7.21],
  ])('%s × %s is 0', (amount, rate) => expect(coinToMoney(amount, rate)).toBe('0'))
})
