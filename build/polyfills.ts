// Small polyfills for built-ins that the bundle calls and the oldest target web views lack. Each
// is ES2019 code that defines the built-in only where it is missing, non-enumerable like the
// native one; the build inlines the ones it needs in a classic script that runs before any module.

/** Shared helpers every polyfill below may use. */
const PRELUDE = `var define = function (target, key, value) {
  if (target && typeof target[key] !== 'function') Object.defineProperty(target, key, { value: value, writable: true, configurable: true })
}
var toLength = function (value) {
  var number = Math.trunc(Number(value)) || 0
  return Math.min(Math.max(number, 0), 9007199254740991)
}
var toObject = function (value) {
  if (value == null) throw new TypeError('Cannot convert undefined or null to object')
  return Object(value)
}
var copyOf = function (list) {
  var source = toObject(list)
  var length = toLength(source.length)
  var copy = new Array(length)
  for (var i = 0; i < length; i++) copy[i] = source[i]
  return copy
}
var typedArrayPrototype = typeof Int8Array === 'function' ? Object.getPrototypeOf(Int8Array.prototype) : undefined`

export const POLYFILLS = {
  'Object.hasOwn': `define(Object, 'hasOwn', function hasOwn(object, key) {
  return Object.prototype.hasOwnProperty.call(toObject(object), key)
})`,

  at: `var at = function at(index) {
  var source = toObject(this)
  var isString = typeof source === 'object' && source instanceof String
  var list = isString ? String(source) : source
  var length = toLength(list.length)
  var relative = Math.trunc(Number(index)) || 0
  var k = relative >= 0 ? relative : length + relative
  return k < 0 || k >= length ? undefined : list[k]
}
define(Array.prototype, 'at', at)
define(String.prototype, 'at', at)
define(typedArrayPrototype, 'at', at)`,

  findLast: `var findLastFrom = function (list, predicate, thisArg) {
  var source = toObject(list)
  if (typeof predicate !== 'function') throw new TypeError(String(predicate) + ' is not a function')
  for (var i = toLength(source.length) - 1; i >= 0; i--) if (predicate.call(thisArg, source[i], i, source)) return i
  return -1
}
define(Array.prototype, 'findLast', function findLast(predicate) {
  var i = findLastFrom(this, predicate, arguments[1])
  return i < 0 ? undefined : Object(this)[i]
})
define(Array.prototype, 'findLastIndex', function findLastIndex(predicate) {
  return findLastFrom(this, predicate, arguments[1])
})`,

  changeArrayByCopy: `define(Array.prototype, 'toReversed', function toReversed() {
  return copyOf(this).reverse()
})
define(Array.prototype, 'toSorted', function toSorted(compare) {
  if (compare !== undefined && typeof compare !== 'function') throw new TypeError('The comparison function must be either a function or undefined')
  return copyOf(this).sort(compare)
})
define(Array.prototype, 'toSpliced', function toSpliced(start, skipCount) {
  var copy = copyOf(this)
  Array.prototype.splice.apply(copy, arguments)
  return copy
})`,
} as const

export type PolyfillName = keyof typeof POLYFILLS

/** One classic-script body that installs the named polyfills, in a scope of its own. */
export function polyfillScript(names: Iterable<PolyfillName>): string {
  const chosen = [...new Set(names)].sort()
  if (chosen.length === 0) return ''
  return `;(function () {\n'use strict'\n${PRELUDE}\n${chosen.map((name) => POLYFILLS[name]).join('\n')}\n})()`
}

/** What each polyfill supplies, in es-check's feature names (the built-output check allows these). */
const ES_CHECK_FEATURES: Record<PolyfillName, string[]> = {
  'Object.hasOwn': ['ObjectHasOwn'],
  at: ['ArrayPrototypeAt'],
  findLast: ['ArrayFindLast', 'ArrayFindLastIndex'],
  changeArrayByCopy: ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced'],
}

export function polyfilledFeatures(): string[] {
  return Object.values(ES_CHECK_FEATURES).flat()
}
