// A validator for the part of JSON Schema that docs/api.openapi.json uses: type (one or a list),
// enum, properties, required, additionalProperties, items, allOf, oneOf, anyOf, if/then,
// pattern, minimum, maxProperties and local $ref. Each difference names the field and says what
// differed in the words an integrator needs (missing field, number sent as text, ...).

export type Schema = {
  $ref?: string
  type?: string | string[]
  enum?: unknown[]
  properties?: Record<string, Schema>
  required?: string[]
  additionalProperties?: boolean | Schema
  items?: Schema
  allOf?: Schema[]
  oneOf?: Schema[]
  anyOf?: Schema[]
  if?: Schema
  then?: Schema
  else?: Schema
  pattern?: string
  minimum?: number
  maxProperties?: number
  description?: string
  [annotation: `x-${string}`]: unknown
}

export interface Difference {
  /** where, e.g. `data.list[0].interestRate` */
  path: string
  message: string
}

export interface SchemaDocument {
  components?: { schemas?: Record<string, Schema> }
}

/** How a JSON value is named in a difference: "text", "number", "whole number", "object", ... */
export function kindOf(value: unknown): string {
  // Null and arrays are named first, because typeof calls both of them object and the last line
  // would report them as such.
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'number'
  return typeof value
}

/**
 * The words kindOf uses for a value, so that both halves of a message read alike. A type name not
 * in this table is shown as it stands.
 */
const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'boolean',
  null: 'null',
  object: 'object',
  array: 'array',
}

/**
 * A whole number satisfies both number types: 5 matches number and integer, 5.5 only number. Null
 * and arrays do not count as objects, and a type name not listed here matches nothing.
 */
function matchesType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'array':
      return Array.isArray(value)
    default:
      return false
  }
}

function shown(value: unknown): string {
  // JSON.stringify returns undefined for undefined, which String turns into readable text.
  const text = JSON.stringify(value) ?? String(value)
  // A longer text is cut to 37 characters plus three dots, so at most 40 are shown.
  return text.length > 40 ? `${text.slice(0, 37)}...` : text
}

function typeMismatch(value: unknown, types: string[]): string {
  const expected = types.map((type) => TYPE_WORDS[type] ?? type).join(' or ')
  const got = kindOf(value)
  // Also decides how a text is reported: "12.5" against number gives: expected number, got it as
  // text "12.5". Blank text is left out of that message because Number('') is 0 and would pass for
  // a number.
  const numberWanted = types.some((type) => type === 'number' || type === 'integer')
  // the usual slips: a number sent as text, or text sent as a number
  if (typeof value === 'string' && numberWanted && value.trim() !== '' && Number.isFinite(Number(value))) {
    return `expected ${expected}, got it as text ${shown(value)}`
  }
  // Skipped when a number type was also allowed: 1.5 against string or integer falls through to
  // "expected text or whole number, got number 1.5".
  if (typeof value === 'number' && types.includes('string') && !numberWanted) return `expected ${expected}, got it as a number ${shown(value)}`
  return `expected ${expected}, got ${got}${got === 'object' || got === 'array' ? '' : ` ${shown(value)}`}`
}

const join = (path: string, key: string) => (path === '' ? key : `${path}.${key}`)

export class Validator {
  constructor(private readonly document: SchemaDocument) {}

  /**
   * Follows $ref until the schema has none at its own top level. References deeper down wait until
   * validate reaches them. A circular or unknown reference throws, as it is an error in the schema
   * and not a difference in the value.
   */
  resolve(schema: Schema): Schema {
    let current = schema
    // Covers one chain of references only. A schema whose properties refer back to it is no circle
    // here, since each nested validate starts with a new set.
    const seen = new Set<string>()
    while (current.$ref !== undefined) {
      const ref = current.$ref
      if (seen.has(ref)) throw new Error(`circular $ref ${ref}`)
      seen.add(ref)
      // Accepts only a name directly under components/schemas. Any other pointer leaves the name
      // undefined and ends in the error below.
      const name = /^#\/components\/schemas\/([^/]+)$/.exec(ref)?.[1]
      const target = name === undefined ? undefined : this.document.components?.schemas?.[name]
      if (!target) throw new Error(`unknown $ref ${ref}`)
      // siblings of $ref apply too (allowed since JSON Schema 2020-12)
      const { $ref: _ref, ...siblings } = current
      // The siblings add to the target and do not override it: a $ref to X beside minimum 1
      // becomes allOf of X and minimum 1. The wrapper has no $ref, so the loop ends, and a $ref
      // inside X is followed when validate goes through allOf.
      current = Object.keys(siblings).length === 0 ? target : { allOf: [target, siblings] }
    }
    return current
  }

  /** Every difference between `value` and `schema`; empty when it conforms. */
  validate(value: unknown, schema: Schema, path = ''): Difference[] {
    const resolved = this.resolve(schema)
    const out: Difference[] = []
    // The empty path stands for the whole value and is reported as (reply).
    const add = (message: string, at = path) => out.push({ path: at === '' ? '(reply)' : at, message })

    if (resolved.type !== undefined) {
      const types = Array.isArray(resolved.type) ? resolved.type : [resolved.type]
      if (!types.some((type) => matchesType(value, type))) {
        add(typeMismatch(value, types))
        // With the wrong type the other keywords would only add follow-up differences, so the
        // mismatch is reported alone.
        return out
      }
    }
    if (resolved.enum !== undefined && !resolved.enum.some((allowed) => allowed === value)) {
      add(`expected one of ${resolved.enum.map(shown).join(', ')}, got ${kindOf(value)} ${shown(value)}`)
      return out
    }
    // The pattern may match anywhere in the text; one meant for the whole text has to carry its
    // own ^ and $.
    if (typeof value === 'string' && resolved.pattern !== undefined && !new RegExp(resolved.pattern, 'u').test(value)) {
      add(`text ${shown(value)} does not have the expected form (${resolved.pattern})`)
    }
    // The bound is inclusive: a value equal to the minimum passes.
    if (typeof value === 'number' && resolved.minimum !== undefined && value < resolved.minimum) add(`${value} is below ${resolved.minimum}`)

    // These keywords apply to objects only, so without a type in the schema another kind of value
    // passes them untouched.
    if (matchesType(value, 'object')) {
      const record = value as Record<string, unknown>
      // Only the key's presence counts here. A field sent as null is not missing; its own schema
      // judges the null.
      for (const name of resolved.required ?? []) {
        if (!(name in record)) add('missing', join(path, name))
      }
      // A declared property is checked by its own schema and additionalProperties governs the
      // rest; when that is true or absent, unknown fields pass.
      for (const [name, field] of Object.entries(record)) {
        const declared = resolved.properties?.[name]
        if (declared) out.push(...this.validate(field, declared, join(path, name)))
        else if (typeof resolved.additionalProperties === 'object') out.push(...this.validate(field, resolved.additionalProperties, join(path, name)))
        else if (resolved.additionalProperties === false) add('not expected here', join(path, name))
      }
      if (resolved.maxProperties !== undefined && Object.keys(record).length > resolved.maxProperties) {
        add(`expected at most ${resolved.maxProperties} fields`)
      }
    }
    if (Array.isArray(value) && resolved.items) {
      value.forEach((item, index) => out.push(...this.validate(item, resolved.items as Schema, `${path}[${index}]`)))
    }

    // Each part sees the whole value on its own, so additionalProperties false in one part also
    // rejects fields that only another part declares.
    for (const part of resolved.allOf ?? []) out.push(...this.validate(value, part, path))
    for (const [keyword, choices] of [
      ['oneOf', resolved.oneOf],
      ['anyOf', resolved.anyOf],
    ] as const) {
      if (!choices) continue
      const results = choices.map((choice) => this.validate(value, choice, path))
      // No differences means the choice fits. If none fits, the shortest list is reported, the
      // earlier one on a tie: lengths 3, 1, 1 give the second.
      const passing = results.filter((result) => result.length === 0).length
      if (passing === 0) {
        // the closest choice tells the most
        out.push(...results.reduce((best, result) => (result.length < best.length ? result : best)))
      } else if (keyword === 'oneOf' && passing > 1) {
        add('matches more than one of the allowed forms')
      }
    }
    if (resolved.if) {
      // The differences from the if schema only choose the branch and are not reported. A branch
      // that is not given adds nothing.
      const branch = this.validate(value, resolved.if, path).length === 0 ? resolved.then : resolved.else
      if (branch) out.push(...this.validate(value, branch, path))
    }
    return out
  }
}
