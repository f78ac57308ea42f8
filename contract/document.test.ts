// Keeps docs/api.openapi.json true to the module: every record schema against its TypeScript type
// in src/api/types.ts, and every call against the typed call in src/api/ that makes it (method,
// base, path and the type of `data`). Read with the TypeScript compiler, not by matching text.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { loadDocument, operations, type BaseName } from './conformance'
import type { Schema } from './schema'

const root = fileURLToPath(new URL('..', import.meta.url))
const apiDir = join(root, 'src/api')
const document = loadDocument()
const components = document.components?.schemas ?? {}
const componentNames = new Set(Object.keys(components))

const program = ts.createProgram(
  readdirSync(apiDir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(apiDir, name)),
  { strict: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, noEmit: true, skipLibCheck: true, types: [] },
)
const checker = program.getTypeChecker()
const sourceOf = (name: string) => program.getSourceFile(join(apiDir, name)) as ts.SourceFile

/** A type written out in one canonical form, shared by both sides: "number|string", "ref:PlanRecord", "{list:array<ref:PlanRecord>,total?:number}". */
type Shape = string

function objectShape(props: Array<[string, Shape, boolean]>, index?: Shape): Shape {
  const fields = props.sort(([a], [b]) => a.localeCompare(b)).map(([name, shape, optional]) => `${name}${optional ? '?' : ''}:${shape}`)
  if (index !== undefined) fields.push(`[*]:${index}`)
  return `{${fields.join(',')}}`
}

const union = (members: Shape[]) => {
  const flat = [...new Set(members.flatMap((member) => member.split('|')))]
  return flat.includes('any') ? 'any' : flat.sort().join('|')
}

// ---- the TypeScript side ------------------------------------------------------------------------

function typeName(type: ts.Type): string | undefined {
  return type.aliasSymbol?.name ?? (type.flags & ts.TypeFlags.Object ? type.getSymbol()?.name : undefined)
}

function tsShape(type: ts.Type, top = false): Shape {
  const name = typeName(type)
  if (!top && name !== undefined && componentNames.has(name)) return `ref:${name}`
  if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.TypeParameter)) return 'any'
  if (type.flags & ts.TypeFlags.StringLike && !(type.flags & ts.TypeFlags.StringLiteral)) return 'string'
  if (type.flags & ts.TypeFlags.NumberLiteral) return String((type as ts.NumberLiteralType).value)
  if (type.flags & ts.TypeFlags.StringLiteral) return JSON.stringify((type as ts.StringLiteralType).value)
  if (type.flags & ts.TypeFlags.NumberLike) return 'number'
  if (type.flags & ts.TypeFlags.BooleanLike) return 'boolean'
  if (type.flags & ts.TypeFlags.Null) return 'null'
  if (type.isUnion()) {
    const members = type.types.filter((member) => !(member.flags & ts.TypeFlags.Undefined))
    return union(members.map((member) => tsShape(member)))
  }
  if (checker.isArrayType(type)) return `array<${tsShape(checker.getTypeArguments(type as ts.TypeReference)[0])}>`
  const props = checker.getPropertiesOfType(type).map((prop): [string, Shape, boolean] => {
    // an optional field's `| undefined` is dropped by the union case
    return [prop.getName(), tsShape(checker.getTypeOfSymbol(prop)), (prop.flags & ts.SymbolFlags.Optional) !== 0]
  })
  const index = checker.getIndexInfoOfType(type, ts.IndexKind.String)
  return objectShape(props, index ? tsShape(index.type) : undefined)
}

function exportedType(name: string): ts.Type {
  const file = checker.getSymbolAtLocation(sourceOf('types.ts')) as ts.Symbol
  const symbol = checker.getExportsOfModule(file).find((candidate) => candidate.getName() === name)
  if (!symbol) throw new Error(`src/api/types.ts exports no ${name}`)
  return checker.getDeclaredTypeOfSymbol(symbol)
}

// ---- the document side --------------------------------------------------------------------------

const SCHEMA_TYPES: Record<string, Shape> = { string: 'string', number: 'number', integer: 'number', boolean: 'boolean', null: 'null' }

/** `requiredAlways`: a field the module may go without (x-read-by-module false) still counts as required, as in the TS type. */
function schemaShape(schema: Schema, top = false, requiredAlways = false): Shape {
  if (schema.$ref !== undefined) {
    const name = schema.$ref.split('/').pop() as string
    return top ? schemaShape(components[name], true, requiredAlways) : `ref:${name}`
  }
  if (schema.enum !== undefined && schema.enum.every((value) => typeof value === 'number')) return union(schema.enum.map(String))
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]
  if (types.length === 0 && !schema.properties) return 'any'
  if (types.includes('array')) return `array<${schemaShape(schema.items ?? {})}>`
  if (types.includes('object') || schema.properties) {
    const required = new Set(schema.required ?? [])
    const props = Object.entries(schema.properties ?? {}).map(([name, field]): [string, Shape, boolean] => {
      const optional = !required.has(name) && !(requiredAlways && field['x-read-by-module'] === false)
      return [name, schemaShape(field), optional]
    })
    const extra = schema.additionalProperties
    return objectShape(props, extra === true ? 'any' : typeof extra === 'object' ? schemaShape(extra) : undefined)
  }
  return union(types.map((type) => SCHEMA_TYPES[type] ?? type))
}

describe('record schemas follow src/api/types.ts', () => {
  const paired = ['ReplyCode', 'Envelope', 'PlanRecord', 'FreePlanRecord', 'InvestWallet', 'ParticipationRecord', 'RatesRecord', 'WalletLogRecord', 'InterestLogRecord', 'UserInfo', 'PublicInfo', 'SubscribeBody']

  it('names every schema of the document', () => {
    // the document's own: the exact success values of ReplyCode, and two bodies that the calls
    // write inline (checked against those calls below)
    expect([...componentNames].sort()).toEqual([...paired, 'SuccessCode', 'FreePlanSubscribeBody', 'RatesBody'].sort())
  })

  it.each(paired)('%s', (name) => {
    let fromTypes = tsShape(exportedType(name), true)
    const fromDocument = schemaShape(components[name], true, true)
    // the envelope's data is required on success only (an if/then in each reply)
    if (name === 'Envelope') fromTypes = fromTypes.replace('data:any', 'data?:any')
    // a field the TS type lists only under its index signature, with the index's type, is the document being more precise
    if (name === 'RatesRecord') fromTypes = fromTypes.replace('{[*]:number}', '{CNY:number,[*]:number}')
    expect(fromDocument).toBe(fromTypes)
  })

  it('marks only fields the types have as not read by the module, and never requires them', () => {
    for (const [name, schema] of Object.entries(components)) {
      for (const [field, fieldSchema] of Object.entries(schema.properties ?? {})) {
        if (fieldSchema['x-read-by-module'] === false) expect(schema.required ?? [], `${name}.${field}`).not.toContain(field)
      }
    }
  })
})

// ---- the calls ----------------------------------------------------------------------------------

interface SourceCall {
  method: 'get' | 'post'
  base: BaseName
  path: string
  data?: ts.Type
  /** the type of the body the call sends; undefined when it sends none */
  body?: ts.Type
}

/** The `api.get(...)` / `api.post(...)` call inside a typed call. */
function clientCall(node: ts.Node): ts.CallExpression | undefined {
  let found: ts.CallExpression | undefined
  const visit = (child: ts.Node) => {
    if (found) return
    if (ts.isCallExpression(child) && /^api\.(get|post)$/.test(child.expression.getText())) found = child
    else ts.forEachChild(child, visit)
  }
  visit(node)
  return found
}

/** The address a call is written with: "${config.apiMainBase}common/user_info" gives main, common/user_info. */
function address(node: ts.TemplateExpression | ts.StringLiteralLike): { base: BaseName; path: string } {
  let text = ''
  let base: BaseName = 'v2'
  if (ts.isTemplateExpression(node)) {
    text = node.head.text
    for (const span of node.templateSpans) {
      const expression = span.expression.getText()
      if (expression === 'config.apiMainBase') base = 'main'
      else if (expression === 'config.apiOtcBase') base = 'otc'
      else text += '{id}'
      text += span.literal.text
    }
  } else {
    text = node.text
  }
  return { base, path: text.replace(/^\//, '').replace(/[?].*$/, '') }
}

function firstAddress(node: ts.Node): { base: BaseName; path: string } | undefined {
  let found: { base: BaseName; path: string } | undefined
  const visit = (child: ts.Node) => {
    if (found) return
    if ((ts.isTemplateExpression(child) || ts.isStringLiteralLike(child)) && /[a-z]\/[a-z]/i.test(child.getText())) found = address(child)
    else ts.forEachChild(child, visit)
  }
  visit(node)
  return found
}

function sourceCalls(): Map<string, SourceCall> {
  const calls = new Map<string, SourceCall>()
  for (const file of program.getRootFileNames().map((name) => program.getSourceFile(name) as ts.SourceFile)) {
    for (const statement of file.statements) {
      if (!ts.isVariableStatement(statement) || !statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)) continue
      for (const declaration of statement.declarationList.declarations) {
        const name = declaration.name.getText()
        const initializer = declaration.initializer
        if (!initializer) continue
        if (name === 'commonPaths' && ts.isObjectLiteralExpression(initializer)) {
          // the session's calls name their addresses here; all three are POSTs
          for (const property of initializer.properties) {
            const at = firstAddress(property)
            if (at && property.name) calls.set(property.name.getText(), { method: 'post', ...at })
          }
          continue
        }
        if (!ts.isArrowFunction(initializer)) continue
        const sent = clientCall(initializer.body)
        const at = firstAddress(initializer.body)
        if (!sent || !at) continue
        const method = sent.expression.getText() === 'api.post' ? 'post' : 'get'
        const body = sent.arguments[1] ? checker.getTypeAtLocation(sent.arguments[1]) : undefined
        const returned = checker.getReturnTypeOfSignature(checker.getSignaturesOfType(checker.getTypeAtLocation(declaration), ts.SignatureKind.Call)[0])
        const envelope = checker.getAwaitedType(returned)
        const data = envelope && checker.getPropertyOfType(envelope, 'data')
        calls.set(name, { method, ...at, data: data ? checker.getTypeOfSymbol(data) : undefined, body })
      }
    }
  }
  return calls
}

describe('calls follow the typed calls of src/api', () => {
  const ops = operations(document)
  const calls = sourceCalls()
  // the records screen builds these two from its tab table through one generic call
  const builtElsewhere = new Set(['getInterestLog', 'getWalletLog'])

  it('has the 19 calls of the module', () => {
    expect(ops.size).toBe(19)
  })

  it.each([...ops.keys()].filter((id) => !builtElsewhere.has(id)))('%s', (id) => {
    const op = ops.get(id)!
    const call = calls.get(id)
    expect(call, `no exported call ${id} in src/api`).toBeDefined()
    expect({ method: call!.method, base: call!.base, path: call!.path }).toEqual({ method: op.method, base: op.base, path: op.path })
    if (call!.data) {
      const data = (op.schema.then?.properties?.data ?? {}) as Schema
      expect(schemaShape(data)).toBe(tsShape(call!.data))
    }
    if (call!.method === 'post' && id !== 'userInfo' && id !== 'otcPublicInfo' && id !== 'publicInfoV4') {
      // what the call sends, field by field, is what the document asks for
      expect(op.requestBody ? schemaShape(op.requestBody, true) : undefined).toBe(call!.body ? tsShape(call!.body, true) : undefined)
    }
  })
})
