// The API document comes from the module's own declarations: its paths, methods, operationIds, bases
// and request bodies from the calls (src/api/allCalls.ts), the record components and each call's `data`
// from the record descriptions (src/records/descriptions.ts); the prose (summaries, parameters,
// descriptions) is kept as written, by operationId. `npm run docs:api` writes docs/api.openapi.json.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { toJsonSchemaDefs } from '@valibot/to-json-schema'
import { documentedSchemas, type ReplyDescription } from '../src/records/descriptions'
import { allCalls } from '../src/api/allCalls'
import type { CallBase, CallDeclaration } from '../src/api/calls'

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const DOCUMENT_PATH = fileURLToPath(new URL('../docs/api.openapi.json', import.meta.url))

type Json = Record<string, unknown>
/**
 * Each path item carries `x-base` beside its methods, telling which of the three bases the path
 * belongs to.
 */
export type OpenApiDocument = Json & {
  paths: Record<string, Record<string, unknown> & { 'x-base': 'v2' | 'main' | 'otc' }>
  components: Json & { schemas: Record<string, Json> }
}

export function loadDocument(path = DOCUMENT_PATH): OpenApiDocument {
  return JSON.parse(readFileSync(path, 'utf8')) as OpenApiDocument
}

/** The reply envelope: written here, since it is the transport's, not a record's. */
const ENVELOPE_SCHEMAS: Record<string, Json> = {
  ReplyCode: {
    type: ['string', 'integer'],
    description:
      'text or whole number. "0" or 0 is success, "10002" (or 10002) means not logged in, anything else is a failure whose `msg` the module shows',
  },
  SuccessCode: { enum: ['0', 0], description: 'exactly the text "0" or the number 0' },
  Envelope: {
    type: 'object',
    description: 'the JSON body of every reply, always with HTTP status 200: failures are told by `code`, not by the HTTP status',
    required: ['code', 'msg'],
    properties: {
      code: { $ref: '#/components/schemas/ReplyCode' },
      msg: { type: 'string', description: 'message for the user, shown in toasts on success and on failure; "用户未登录" also means not logged in' },
      data: { description: 'payload; required on success, anything (usually null) on a failure' },
    },
  },
}

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` })

/**
 * Finds the name by identity, not by shape: a reply must use the very schema object registered in
 * documentedSchemas, and an equal copy throws.
 */
function schemaName(schema: unknown): string {
  const found = Object.entries(documentedSchemas).find(([, candidate]) => candidate === schema)
  if (!found) throw new Error('a reply is described by a schema the document does not name')
  return found[0]
}

/**
 * A single record is a bare reference; any other reply is a page object whose `list` holds
 * references to the record. Only `list` is required.
 */
function dataSchema(reply: ReplyDescription<unknown>): Json {
  if (reply.kind === 'one') return ref(schemaName(reply.schema))
  return {
    type: 'object',
    required: ['list'],
    properties: {
      list: {
        type: 'array',
        items: ref(schemaName(reply.item)),
        description: 'the records of the page; an empty list ends the paging; a record that does not fit is left out, the others are shown',
      },
      total: { description: 'number of records in all (not read by the module)' },
    },
  }
}

/** The record components, as the descriptions give them. */
export function recordSchemas(): Record<string, Json> {
  const definitions = toJsonSchemaDefs(documentedSchemas, {
    target: 'draft-2020-12',
    // The converter's own references point into `$defs`, which this document does not have, so
    // they are redirected to where the definitions are placed.
    overrideRef: (context) => `#/components/schemas/${context.referenceId}`,
  })
  return definitions as unknown as Record<string, Json>
}

const SERVERS: Record<CallBase, Json[]> = {
  v2: [{ url: '/api/v2', description: "v2 API endpoint (the default base) (the demo API's address)" }],
  main: [{ url: '/api/main', description: "main API endpoint (the demo API's address)" }],
  otc: [{ url: '/api/otc/exchange-otc-app-api', description: "OTC API endpoint, ending in exchange-otc-app-api/ (the demo API's address)" }],
}

/** The operation of a call the document has no prose for yet. */
function newOperation(call: CallDeclaration<never, unknown>): Json {
  // The nesting down to `then.properties.data` matters, since buildDocument reaches into that path
  // for new and old operations alike. The if/then makes `data` required only when `code` is a
  // success code. The empty `data` is replaced when the call describes its reply.
  return {
    operationId: call.name,
    summary: call.name,
    responses: {
      '200': {
        description: 'the envelope',
        content: {
          'application/json': {
            schema: {
              allOf: [ref('Envelope')],
              if: { required: ['code'], properties: { code: ref('SuccessCode') } },
              then: { required: ['data'], properties: { data: {} } },
            },
          },
        },
      },
    },
  }
}

type Operation = Json & { responses: Json; requestBody?: Json }

/** The document written from the calls and the record descriptions, keeping its prose. */
export function buildDocument(current: OpenApiDocument): OpenApiDocument {
  // Works on a copy, so the caller's document stays unchanged and parts not rewritten below, such
  // as the title, carry over.
  const document = structuredClone(current)
  // Replaces the components wholesale: a schema edited by hand in the JSON is lost at the next
  // run.
  document.components.schemas = { ...ENVELOPE_SCHEMAS, ...recordSchemas() }
  // Indexed by operationId and not by path, so the prose follows a call whose path or method
  // changes. Renaming the call loses it, and a bare new operation takes its place.
  const written = new Map<string, Operation>()
  for (const item of Object.values(current.paths)) {
    for (const method of ['get', 'post'] as const) {
      const operation = item[method] as Operation | undefined
      if (operation) written.set(operation.operationId as string, operation)
    }
  }
  // Starts empty and is filled from the calls alone, so an operation whose call is gone drops out
  // and the order follows allCalls.
  const paths: OpenApiDocument['paths'] = {}
  for (const call of allCalls) {
    const operation = structuredClone(written.get(call.name) ?? newOperation(call)) as Operation
    operation.operationId = call.name
    // Prose kept from the document must have a 200 JSON reply with this if/then shape; without it
    // the property access throws.
    const reply = (operation.responses as Json)['200'] as { content: { 'application/json': { schema: { then: { properties: Json } } } } }
    const properties = reply.content['application/json'].schema.then.properties
    // The generated schema replaces the old one, but a handwritten description is spread last and
    // so wins over a generated one. A call without a described reply keeps its `data` as written.
    if (call.reply) properties.data = { ...dataSchema(call.reply), ...descriptionOf(properties.data) }
    if (call.bodySchema) {
      // The order of the spreads sets who wins: `required: true` is only a default that the kept
      // body may override, while `content` comes last and always follows the declaration.
      operation.requestBody = { required: true, ...operation.requestBody, content: { 'application/json': { schema: ref(call.bodySchema) } } }
    }
    const key = `/${call.path}`
    // Spreading the earlier entry lets a GET and a POST share one path. The base and servers are
    // those of the last call written, so calls on one path need the same base.
    paths[key] = { ...paths[key], 'x-base': call.base, servers: SERVERS[call.base], [call.method.toLowerCase()]: operation }
  }
  document.paths = paths
  const info = document.info as Json
  // Only an opening such as "The 9 calls" is touched; with 12 calls declared it becomes "The 12
  // calls". Any other wording stays as it is.
  info.description = String(info.description).replace(/^The \d+ calls/, `The ${allCalls.length} calls`)
  return document
}

function descriptionOf(schema: unknown): Json {
  const text = (schema as Json | undefined)?.description
  // An empty object when there is no text, so spreading it does not wipe out a generated
  // description.
  return typeof text === 'string' ? { description: text } : {}
}

export const documentText = (document: OpenApiDocument) => `${JSON.stringify(document, null, 2)}\n`

// run as a script: write the document anew
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The same file is the source of the prose and the target, so it must already exist and parse.
  writeFileSync(DOCUMENT_PATH, documentText(buildDocument(loadDocument())))
  console.log(`wrote ${DOCUMENT_PATH}`)
}
