/*
 * Tests the built-in check from the browser list to the final report. The list is reduced to one
 * oldest Chrome and Safari version, findBuiltins names what a piece of code uses, and checkModules
 * joins the two, sorting each missing built-in into polyfilled, excused or unsupported. The same
 * floor serves throughout, so the expected messages quote Chrome 80 and Safari 13.
 */
import { describe, expect, it } from 'vitest'
import { buildTargets, engineFloor, targetBrowsers } from './browserTargets'
import { checkModules, findBuiltins, missingOnTargets } from './targetBuiltins'

const floor = { chrome: 80, safari: 13 }

describe('target list', () => {
  it('reads the oldest Chrome and Safari from browserslist entries', () => {
    expect(engineFloor(['chrome 120', 'chrome 80', 'and_chr 140', 'ios_saf 13.0-13.1', 'ios_saf 15.4'])).toEqual(floor)
    expect(buildTargets(['chrome 80', 'ios_saf 13.0-13.1'])).toEqual(['chrome80', 'safari13', 'ios13'])
  })

  it('refuses a list with an engine it does not know or without one of the two', () => {
    expect(() => engineFloor(['chrome 80', 'firefox 100', 'ios_saf 13'])).toThrow(/firefox/)
    expect(() => engineFloor(['chrome 80'])).toThrow(/Safari/)
  })

  it('is the package.json list: Chrome and Android web view 80+, iOS Safari 13+', () => {
    expect(engineFloor(targetBrowsers())).toEqual(floor)
  })
})

describe('findBuiltins', () => {
  // A use through globalThis reports two names, because globalThis is itself a listed built-in;
  // window is not, so window.ResizeObserver reports one.
  it.each([
    ['Object.hasOwn(a, "b")', ['Object.hasOwn']],
    ['globalThis.Object.hasOwn(a, "b")', ['Object.hasOwn', 'globalThis']],
    ['list.at(-1)', ['Array.prototype.at']],
    ['Array.prototype.at.call(list, 0)', ['Array.prototype.at']],
    ['const c = structuredClone(v)', ['structuredClone']],
    ['new window.ResizeObserver(f)', ['ResizeObserver']],
    ['x = AbortSignal.any([a, b])', ['AbortSignal.any']],
    ['s.replaceAll("a", "b")', ['String.prototype.replaceAll']],
  ])('%s uses %j', (code, names) => expect([...findBuiltins(code)].sort()).toEqual(names.sort()))

  // A method name counts only when it is called or read from a prototype, so reading o.at is no
  // use, and neither is defining a method called findLast.
  it.each([
    ['typeof structuredClone === "function"'],
    ['typeof AbortSignal.any === "function"'],
    ['const o = { at: 1, structuredClone: 2 }; o.at; o.structuredClone'],
    ['class A { findLast() {} }'],
    ['const text = "Object.hasOwn"'],
  ])('%s uses none', (code) => expect([...findBuiltins(code)]).toEqual([]))
})

describe('checkModules', () => {
  it('finds the built-ins the targets lack, and only those', () => {
    const missing = missingOnTargets(floor)
    expect(missing.get('Object.hasOwn')).toBe('Chrome 80 (needs 93), Safari 13 (needs 15.4)')
    expect(missing.get('requestIdleCallback')).toBe('Safari 13 (has none)')
    // A version equal to the floor counts as present: allSettled needs Chrome 76 and Safari 13,
    // and the floor is 80 and 13.
    expect(missing.has('Promise.allSettled')).toBe(false)
    expect(missingOnTargets({ chrome: 120, safari: 17.4 }).has('Object.hasOwn')).toBe(false)
  })

  it('polyfills what it can, lets listed known-safe uses pass, and reports the rest with their module', () => {
    // AbortSignal.any appears in both modules on purpose: the known-safe entry matches ky's path
    // only, so the same call is excused there and reported for the view.
    const report = checkModules(
      [
        { id: 'node_modules/ky/distribution/utils/merge.js', code: 'Object.hasOwn(a, b); AbortSignal.any(s); s.at(-1)' },
        { id: 'src/views/x.vue', code: 'AbortSignal.any(s); structuredClone(v); Promise.allSettled(p)' },
      ],
      floor,
    )
    expect([...report.polyfills].sort()).toEqual(['Object.hasOwn', 'at'])
    // passed on by Vue's reactive arrays: no polyfill; called by our own code: polyfilled
    const vue = { id: 'node_modules/@vue/reactivity/dist/reactivity.esm-bundler.js', code: 'function toSorted(c) { return raw(this).toSorted(c) }' }
    expect([...checkModules([vue], floor).polyfills]).toEqual([])
    // The excuse covers only the Vue module, so one direct call elsewhere is enough to bring in
    // the whole changeArrayByCopy group.
    expect([...checkModules([vue, { id: 'src/views/x.vue', code: 'list.toSorted()' }], floor).polyfills]).toEqual(['changeArrayByCopy'])
    expect(report.unsupported).toEqual([
      'src/views/x.vue: AbortSignal.any (missing on Chrome 80 (needs 116), Safari 13 (needs 17.4))',
      'src/views/x.vue: structuredClone (missing on Chrome 80 (needs 98), Safari 13 (needs 15.4))',
    ])
  })
})
