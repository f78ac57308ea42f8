// A small checker for what a reply's `data` holds: each shape either returns the value in the form
// its type promises or throws a ShapeMismatch naming the first field that does not fit. Numbers sent
// as numeric text are read as numbers; anything else that would print as NaN, undefined or null is refused.

export class ShapeMismatch extends Error {
  constructor(readonly path: string, expected: string, value: unknown) {
    super(`${path || 'data'}: expected ${expected}, got ${describe(value)}`)
    this.name = 'ShapeMismatch'
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'string') return `"${value.length > 24 ? `${value.slice(0, 24)}…` : value}"`
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`
}

export type Shape<T> = (value: unknown, path: string) => T

const numericText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** A finite number, or text that reads as one. */
export const num: Shape<number> = (value, path) => {
  const read = typeof value === 'string' && numericText.test(value) ? Number(value) : value
  if (typeof read !== 'number' || !Number.isFinite(read)) throw new ShapeMismatch(path, 'a number', value)
  return read
}

/** A text. */
export const text: Shape<string> = (value, path) => {
  if (typeof value !== 'string') throw new ShapeMismatch(path, 'a text', value)
  return value
}

/** A text that may be missing or null, read as the empty text (nothing to show). */
export const textOrEmpty: Shape<string> = (value, path) => (value == null ? '' : text(value, path))

/** A record id: a non-empty text or a finite number. */
export const id: Shape<string | number> = (value, path) => {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  throw new ShapeMismatch(path, 'an id', value)
}

/**
 * null stays null; anything else must fit `inner`. A missing field stays missing, although the
 * type says null: the status rule tells the two apart (null counts as 0, missing as no value).
 */
export function maybe<T>(inner: Shape<T>): Shape<T | null> {
  return (value, path) => (value == null ? (value as null) : inner(value, path))
}

/** A field that may be missing; null is read as missing. */
export function optional<T>(inner: Shape<T>): Shape<T | undefined> {
  return (value, path) => (value == null ? undefined : inner(value, path))
}

/** One of a few whole numbers, which may come as numeric text. */
export function oneOf<T extends number>(allowed: readonly T[]): Shape<T> {
  return (value, path) => {
    const read = num(value, path)
    if (!(allowed as readonly number[]).includes(read)) throw new ShapeMismatch(path, `one of ${allowed.join(', ')}`, value)
    return read as T
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** An object whose listed fields fit their shapes; fields not listed are kept as they came. */
export function record<T extends object>(fields: { [K in keyof T]: Shape<T[K]> }): Shape<T> {
  const names = Object.keys(fields) as Array<keyof T & string>
  return (value, path) => {
    if (!isPlainObject(value)) throw new ShapeMismatch(path, 'an object', value)
    const checked: Record<string, unknown> = { ...value }
    for (const name of names) {
      const result = fields[name](value[name], path ? `${path}.${name}` : name)
      if (result === undefined) delete checked[name]
      else checked[name] = result
    }
    return checked as T
  }
}

/** An object used as a table: every value fits `inner`. */
export function table<T>(inner: Shape<T>): Shape<Record<string, T>> {
  return (value, path) => {
    if (!isPlainObject(value)) throw new ShapeMismatch(path, 'an object', value)
    const checked: Record<string, T> = {}
    for (const key of Object.keys(value)) checked[key] = inner(value[key], path ? `${path}.${key}` : key)
    return checked
  }
}

export function list<T>(inner: Shape<T>): Shape<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) throw new ShapeMismatch(path, 'a list', value)
    return value.map((item, index) => inner(item, `${path || 'data'}[${index}]`))
  }
}

/** Checks a reply's data; throws ShapeMismatch. */
export function check<T>(shape: Shape<T>, data: unknown): T {
  return shape(data, '')
}
