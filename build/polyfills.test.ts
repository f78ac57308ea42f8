/*
 * Runs each snippet in a Node vm context whose native methods were deleted first, so a passing
 * result comes from the polyfills and not from Node. oldRealm prepares the context, and run
 * evaluates one snippet in a new one with all polyfills installed. Nothing a snippet changes can
 * therefore reach the next.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { POLYFILLS, polyfillScript, type PolyfillName } from './polyfills'

// A fresh realm with the built-ins taken away, as the oldest web views have it, then the polyfills.
function oldRealm(names: PolyfillName[]): Record<string, unknown> {
  const realm: Record<string, unknown> = {}
  runInNewContext(
    `delete Object.hasOwn
    for (const proto of [Array.prototype, String.prototype, Object.getPrototypeOf(Int8Array.prototype)]) delete proto.at
    for (const key of ['findLast', 'findLastIndex', 'toReversed', 'toSorted', 'toSpliced']) delete Array.prototype[key]
    ${polyfillScript(names)}`,
    realm,
  )
  // The object is a vm context by now, so a later runInNewContext call with it sees these same
  // altered globals.
  return realm
}

const all = Object.keys(POLYFILLS) as PolyfillName[]
const run = (code: string) => runInNewContext(code, oldRealm(all))

describe('polyfills', () => {
  // Indexes are truncated, then counted from the end if negative: at(-4) on three items gives 3 -
  // 4 = -1, so undefined, while NaN becomes 0. toSpliced() removes nothing but toSpliced(1) drops
  // the rest, because the arguments are passed on exactly as given.
  it.each([
    ['Object.hasOwn({ a: 1 }, "a")', true],
    ['Object.hasOwn(Object.create({ a: 1 }), "a")', false],
    ['Object.hasOwn("ab", "length")', true],
    ['Object.hasOwn.length', 2],
    ['[1, 2, 3].at(-1)', 3],
    ['[1, 2, 3].at(0.9)', 1],
    ['[1, 2, 3].at(3)', undefined],
    ['[1, 2, 3].at(-4)', undefined],
    ['[1, 2, 3].at(NaN)', 1],
    ['"abc".at(-1)', 'c'],
    ['new Uint8Array([5, 6]).at(-1)', 6],
    ['Array.prototype.at.call({ length: 2, 0: "x", 1: "y" }, -2)', 'x'],
    ['[1, 2, 3, 4].findLast((n) => n % 2 === 1)', 3],
    ['[1, 2, 3, 4].findLastIndex((n) => n > 9)', -1],
    ['[1, 2, 3, 4].findLastIndex(function (n) { return n === this.n }, { n: 2 })', 1],
    ['JSON.stringify([3, 1, 2].toSorted())', '[1,2,3]'],
    ['JSON.stringify([3, 1, 2].toSorted((a, b) => b - a))', '[3,2,1]'],
    ['JSON.stringify([1, 2, 3].toReversed())', '[3,2,1]'],
    ['JSON.stringify([1, 2, 3, 4].toSpliced(1, 2, "x"))', '[1,"x",4]'],
    ['JSON.stringify([1, 2, 3].toSpliced())', '[1,2,3]'],
    ['JSON.stringify([1, 2, 3].toSpliced(1))', '[1]'],
    ['1 in [0, , 2].toSorted()', true],
  ])('%s is %j', (code, expected) => expect(run(code)).toEqual(expected))

  it('leaves the array it copies alone, and installs non-enumerable methods', () => {
    expect(run('const a = [3, 1, 2]; a.toSorted(); a.toReversed(); a.toSpliced(0, 1); a.join()')).toBe('3,1,2')
    // for...in also lists inherited enumerable keys, so an enumerable polyfill on Array.prototype
    // would show up even here.
    expect(run('const keys = []; for (const k in []) keys.push(k); keys.length')).toBe(0)
    expect(run('Object.getOwnPropertyDescriptor(Object, "hasOwn").enumerable')).toBe(false)
  })

  // The errors belong to the context's own TypeError, so they are matched by name; instanceof
  // against the test's TypeError would fail.
  it.each([
    ['Object.hasOwn(null, "a")'],
    ['Array.prototype.at.call(undefined, 0)'],
    ['[1].findLast(1)'],
    ['[1].toSorted("up")'],
  ])('%s throws a TypeError', (code) => expect(() => run(code)).toThrow(expect.objectContaining({ name: 'TypeError' })))

  it('keeps a native built-in that is already there', () => {
    // A plain context instead of oldRealm, since the native method has to be present for the
    // polyfill to skip it.
    const realm: Record<string, unknown> = {}
    expect(runInNewContext(`const native = Object.hasOwn; ${polyfillScript(['Object.hasOwn'])}; Object.hasOwn === native`, realm)).toBe(true)
  })

  it('puts in only the polyfills asked for', () => {
    const realm = oldRealm(['Object.hasOwn'])
    expect(runInNewContext('[typeof Object.hasOwn, typeof [].at]', realm)).toEqual(['function', 'undefined'])
    expect(polyfillScript([])).toBe('')
  })
})
