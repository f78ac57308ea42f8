/*
 * Pins the amount filter first with fixed examples, then with generated texts that check what must
 * hold for any input. The last property feeds the filter its own output after each key, as a field
 * does, which gives a stricter result than filtering a whole pasted text once.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { amountFilter } from './amountFilter'

describe('amountFilter', () => {
  it.each([
    ['1a2b', '12'],
    ['0.1.2', '0.12'],
    ['.5', '5'],
    ['1..2', '1.2'],
    ['abc12.3.4', '12.34'],
    ['12.', '12.'],
    ['007.50', '007.50'],
    ['1,234.5', '1234.5'],
    ['１２', ''],
    ['-3', '3'],
    [' 4 5 ', '45'],
    ['1e5', '15'],
    ['', ''],
    ['.', ''],
    ['...', '.'],
    ['..5', '.5'],
    ['1...2..3.4', '1.234'],
    ['12345678901234567890.123456789', '12345678901234567890.123456789'],
  ])('%j becomes %j', (text, filtered) => expect(amountFilter(text)).toBe(filtered))

  // Unicode strings plus a bias towards the characters the rules are about
  const amountLike = fc.oneof(
    fc.string({ unit: fc.constantFrom('0', '1', '9', '.', '.', 'a', ' ', '-', ',', 'e') }),
    fc.string({ unit: 'grapheme' }),
  )
  // Repeats the filter's first step, so that "a..5" also counts as opening with two stops.
  const digitsAndStops = (text: string) => text.replace(/[^0-9.]/g, '')

  it('keeps the digits in order and at most one stop, which is inner or trailing', () => {
    fc.assert(
      fc.property(amountLike, (text) => {
        const out = amountFilter(text)
        expect(out).toMatch(/^[0-9]*\.?[0-9]*$/)
        expect(out.replace(/\./g, '')).toBe(text.replace(/[^0-9]/g, ''))
        // the step that drops a leading stop removes one only, so a text opening with ".." keeps one
        if (!digitsAndStops(text).startsWith('..')) expect(out).toMatch(/^([0-9]+(\.[0-9]*)?)?$/)
      }),
    )
  })

  it('is idempotent on every text it can put in the field without a leading stop', () => {
    fc.assert(
      fc.property(amountLike, (text) => {
        const once = amountFilter(text)
        const twice = amountFilter(once)
        if (!once.startsWith('.')) expect(twice).toBe(once)
        // "..5" gives ".5", which a second pass turns into "5"; from there on nothing changes.
        expect(amountFilter(twice)).toBe(twice)
      }),
    )
  })

  it('never shows a leading stop while the amount is typed key by key', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('0', '5', '.', 'x'), { maxLength: 12 }), (keys) => {
        let field = ''
        for (const key of keys) {
          // A stop typed into an empty field is dropped at once, so two can never gather at the
          // start.
          field = amountFilter(field + key)
          expect(field).toMatch(/^([0-9]+(\.[0-9]*)?)?$/)
        }
      }),
    )
  })
})
