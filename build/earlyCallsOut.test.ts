/*
 * Feeds source text to withoutEarly and compares the whole result, spaces included.
 */
import { describe, expect, it } from 'vitest'
import { withoutEarly } from './earlyCallsOut'

describe('withoutEarly', () => {
  // The comma beside the property must go with it; `alone` has none, so both inner spaces stay.
  it.each([
    ['in the middle', "defineCall({ name: 'a', early: { wealth: (r) => r({ x: 1 }) }, reply: b })", "defineCall({ name: 'a', reply: b })"],
    ['last', "defineCall({ name: 'a', early: 'every route' })", "defineCall({ name: 'a' })"],
    ['alone', "defineCall({ early: 'every route' })", 'defineCall({  })'],
    ['of another call, kept', "other({ early: 1 }); const early = 2", "other({ early: 1 }); const early = 2"],
  ])('drops a declaration’s early, %s', (_case, code, expected) => expect(withoutEarly(code)).toBe(expected))
})
