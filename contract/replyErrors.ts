// Replies checked against docs/api.openapi.json with Ajv (JSON Schema 2020-12), and Ajv's errors
// told in the words an integrator needs: which field, missing, a number sent as text, and so on.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'

export interface Difference {
  /** where, e.g. `data.list[0].interestRate` */
  path: string
  message: string
}

/** How a JSON value is named in a difference: "text", "number", "whole number", "object", ... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'number'
  return typeof value
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'boolean',
  null: 'null',
  object: 'object',
  array: 'array',
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 40 ? `${text.slice(0, 37)}...` : text
}

function typeMismatch(value: unknown, types: string[], numericTextAllowed: boolean): string {
  const words = [...new Set(types.map((type) => TYPE_WORDS[type] ?? type))]
  if (numericTextAllowed) {
    return `expected a number or numeric text${words.includes('null') ? ' or null' : ''}, got ${kindOf(value)} ${shown(value)}`
  }
  const expected = words.join(' or ')
  const got = kindOf(value)
  const numberWanted = types.some((type) => type === 'number' || type === 'integer')
  // the usual slips: a number sent as text, or text sent as a number
  if (typeof value === 'string' && numberWanted && value.trim() !== '' && Number.isFinite(Number(value))) {
    return `expected ${expected}, got it as text ${shown(value)}`
  }
  if (typeof value === 'number' && types.includes('string') && !numberWanted) return `expected ${expected}, got it as a number ${shown(value)}`
  return `expected ${expected}, got ${got}${got === 'object' || got === 'array' ? '' : ` ${shown(value)}`}`
}

function pathOf(pointer: string): string {
  if (pointer === '') return '(reply)'
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path === '' ? part : `${path}.${part}`), '')
}

function valueAt(root: unknown, pointer: string): unknown {
  let value = root
  for (const part of pointer.split('/').slice(1)) {
    if (value === null || typeof value !== 'object') return undefined
    value = (value as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return value
}

/** Ajv's errors for one value, as differences: one line per field. */
export function differences(errors: readonly ErrorObject[], value: unknown): Difference[] {
  const out: Difference[] = []
  const byPlace = new Map<string, ErrorObject[]>()
  for (const error of errors) {
    if (error.keyword === 'required') {
      const missing = (error.params as { missingProperty: string }).missingProperty
      out.push({ path: pathOf(`${error.instancePath}/${missing}`), message: 'missing' })
      continue
    }
    if (error.keyword === 'anyOf' || error.keyword === 'oneOf' || error.keyword === 'if' || error.keyword === 'allOf') continue
    const group = byPlace.get(error.instancePath) ?? []
    group.push(error)
    byPlace.set(error.instancePath, group)
  }
  for (const [pointer, group] of byPlace) {
    const found = valueAt(value, pointer)
    const types = group.filter((error) => error.keyword === 'type').flatMap((error) => String((error.params as { type: string | string[] }).type).split(','))
    const numericTextAllowed = group.some((error) => error.keyword === 'pattern')
    let message: string
    if (types.length > 0 || numericTextAllowed) message = typeMismatch(found, types, numericTextAllowed)
    else {
      const error = group[0]
      if (error.keyword === 'enum') {
        const allowed = (error.params as { allowedValues: unknown[] }).allowedValues
        message = `expected one of ${allowed.map(shown).join(', ')}, got ${kindOf(found)} ${shown(found)}`
      } else message = error.message ?? error.keyword
    }
    out.push({ path: pathOf(pointer), message })
  }
  return out
}

const escape = (part: string) => part.replace(/~/g, '~0').replace(/\//g, '~1')

/** One validator per reply of the document; the document's own $refs resolve inside it. */
export function replyValidator(document: object): (value: unknown, path: string, method: string) => Difference[] {
  // the document is loaded as one schema, so a call's reply is a pointer into it; `x-` keywords and
  // OpenAPI's own fields are annotations, not rules
  const ajv = new Ajv2020({ allErrors: true, strict: false, validateFormats: false })
  ajv.addSchema(document, 'api')
  const compiled = new Map<string, ValidateFunction>()
  return (value, path, method) => {
    const pointer = `api#/paths/${escape(path)}/${method}/responses/200/content/application~1json/schema`
    let validate = compiled.get(pointer)
    if (!validate) {
      validate = ajv.compile({ $ref: pointer })
      compiled.set(pointer, validate)
    }
    return validate(value) ? [] : differences(validate.errors ?? [], value)
  }
}
