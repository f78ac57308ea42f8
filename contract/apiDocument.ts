// The API document's schemas come from the module's record descriptions (src/records/descriptions.ts): the
// record components and each call's `data` are written from them; the rest of the document (paths,
// parameters, prose) is kept as written. `npm run docs:api` writes the result to docs/api.openapi.json.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { toJsonSchemaDefs } from '@valibot/to-json-schema'
import { documentedSchemas, type ReplyDescription } from '../src/records/descriptions'
import { replies } from '../src/api/replyTable'

export const DOCUMENT_PATH = fileURLToPath(new URL('../docs/api.openapi.json', import.meta.url))

type Json = Record<string, unknown>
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

/** Data of calls whose reply the module only stores, or does not read at all. */
const DATA_WITHOUT_CHECK: Record<string, Json> = {
  userInfo: ref('UserInfo'),
  otcPublicInfo: ref('PublicInfo'),
  publicInfoV4: ref('PublicInfo'),
}

const BODIES: Record<string, string> = {
  subscribePlan: 'SubscribeBody',
  joinFreePlan: 'FreePlanSubscribeBody',
  getRates: 'RatesBody',
}

function schemaName(schema: unknown): string {
  const found = Object.entries(documentedSchemas).find(([, candidate]) => candidate === schema)
  if (!found) throw new Error('a reply is described by a schema the document does not name')
  return found[0]
}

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
    overrideRef: (context) => `#/components/schemas/${context.referenceId}`,
  })
  return definitions as unknown as Record<string, Json>
}

/** The document with its schemas written from the descriptions; throws on a call it can't place. */
export function buildDocument(current: OpenApiDocument): OpenApiDocument {
  const document = structuredClone(current)
  document.components.schemas = { ...ENVELOPE_SCHEMAS, ...recordSchemas() }
  const described: Record<string, ReplyDescription<unknown>> = replies
  const seen = new Set<string>()
  for (const item of Object.values(document.paths)) {
    for (const method of ['get', 'post'] as const) {
      const operation = item[method] as Json | undefined
      if (!operation) continue
      const id = operation.operationId as string
      seen.add(id)
      const reply = (operation.responses as Json)['200'] as { content: { 'application/json': { schema: { then: { properties: Json } } } } }
      const properties = reply.content['application/json'].schema.then.properties
      if (described[id]) properties.data = { ...dataSchema(described[id]), ...descriptionOf(properties.data) }
      else if (DATA_WITHOUT_CHECK[id]) properties.data = { ...DATA_WITHOUT_CHECK[id], ...descriptionOf(properties.data) }
      if (BODIES[id]) {
        const body = operation.requestBody as { content: { 'application/json': { schema: Json } } }
        body.content['application/json'].schema = ref(BODIES[id])
      }
    }
  }
  for (const id of Object.keys(described)) if (!seen.has(id)) throw new Error(`the document has no operation ${id}`)
  return document
}

function descriptionOf(schema: unknown): Json {
  const text = (schema as Json | undefined)?.description
  return typeof text === 'string' ? { description: text } : {}
}

export const documentText = (document: OpenApiDocument) => `${JSON.stringify(document, null, 2)}\n`

// run as a script: write the document anew
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(DOCUMENT_PATH, documentText(buildDocument(loadDocument())))
  console.log(`wrote ${DOCUMENT_PATH}`)
}
