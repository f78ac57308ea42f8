// How a call is declared: once, in the file of the screens that send it (so a chunk carries only
// its screens' calls). A declaration says its name (the API document's operationId), method, base,
// path with its query and body, how its reply's data is checked, its success rule where it is not
// `isOk`, and on which routes a cold start sends it early. The typed call the screens use is the
// declaration itself; the API document, the start calls and the field reports' names all read it.
// Nothing here imports the HTTP client: the build and the boot script read declarations without it.
import type { ReplyDescription } from '../records/descriptions.ts'
import type { Envelope } from '../records/types.ts'
import type { queryId, RouteName } from '../routeManifest.ts'

export type CallBase = 'v2' | 'main' | 'otc'

/** What one request of a call sends. */
export interface CallRequest {
  readonly method: 'GET' | 'POST'
  readonly base: CallBase
  /** relative to the base, with its query */
  readonly path: string
  readonly body?: object
}

export type QueryValue = string | number | boolean | null | undefined
type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>

/** The page size of every paged list. */
export const PAGE_SIZE = 8

/** name=value pairs joined by "&" in the given order; a missing value is written as nothing after "=". */
function queryString(pairs: QueryPairs): string {
  return pairs.map(([name, value]) => `${name}=${value == null ? '' : encodeURIComponent(String(value))}`).join('&')
}

/**
 * `id` as one escaped path segment. The id comes from the address, so it must not reach another
 * path ("../..") or add a query ("1?x=2"); a dot segment is refused outright.
 */
export function idSegment(id: string | number): string {
  const segment = encodeURIComponent(String(id))
  if (segment === '' || segment === '.' || segment === '..') throw new TypeError(`not a record id: "${segment}"`)
  return segment
}

/** Success is the code "0" as text or 0 as a number. */
export function isOk(envelope: Pick<Envelope, 'code'> | null | undefined): boolean {
  // String(0) and String(-0) are both "0"
  return envelope != null && String(envelope.code) === '0'
}

export type SuccessRule = (envelope: Pick<Envelope, 'code'>) => boolean

/** A delivered reply, judged once by its call's own rule. */
export interface Reply<T> {
  readonly envelope: Envelope<T>
  /** by the call's success rule; when true, the data has been checked against the call's description */
  readonly succeeded: boolean
  /** the module was logged out after the request left: the reply belongs to a session that is over */
  readonly sessionEnded: boolean
}

/** What one request of a call fills in: the path's `{name}` segments, the query, the body. */
export interface Filled {
  readonly params?: Readonly<Record<string, string | number>>
  readonly query?: QueryPairs
  readonly body?: object
}

/** The address query a route was opened with, as the start calls read it. */
export type RouteQuery = Parameters<typeof queryId>[0]

export interface CallDeclaration<Args extends unknown[] = never[], T = unknown> {
  /** the API document's operationId; field reports name a failed call by it */
  readonly name: string
  readonly method: 'GET' | 'POST'
  readonly base: CallBase
  /** below the base, as the API document writes it: `{id}` for a segment filled from the arguments */
  readonly path: string
  /** the segments, query and body of one request; nothing when the call takes no arguments */
  readonly fill?: (...args: Args) => Filled
  /** how the data of a success is checked; none for a reply whose data no screen reads */
  readonly reply?: ReplyDescription<T>
  /** the API document's schema of the body */
  readonly bodySchema?: string
  /** when a reply counts as a success; `isOk` unless stated */
  readonly succeeded?: SuccessRule
  /** the routes whose cold start sends it before the entry chunk has run: the request it sends there, from the route's query */
  readonly early?: 'every route' | Partial<Record<RouteName, (request: (...args: Args) => CallRequest, query: RouteQuery) => CallRequest>>
}

/** A typed call: sends one request of its declaration; the declaration stays readable on it. */
export interface Call<Args extends unknown[], T> {
  (...args: Args): Promise<Reply<T>>
  readonly declaration: CallDeclaration<Args, T>
}

/** The request of `declaration` for `args`; throws (sending nothing) when an id is not one path segment. */
export function requestOf<Args extends unknown[]>(declaration: CallDeclaration<Args, unknown>, args: Args): CallRequest {
  const filled: Filled = declaration.fill ? declaration.fill(...args) : {}
  const params = filled.params || {}
  const path = declaration.path.replace(/\{([^}]+)\}/g, (_, name: string) => idSegment(name in params ? params[name] : ''))
  const query = filled.query ? `?${queryString(filled.query)}` : ''
  return { method: declaration.method, base: declaration.base, path: path + query, ...(filled.body ? { body: filled.body } : {}) }
}

/** How a request is sent: the client installs itself here when it loads. */
export type Transport = <T>(declaration: CallDeclaration<never, T>, request: CallRequest) => Promise<Reply<T>>

let transport: Transport | undefined

export function installTransport(send: Transport): void {
  transport = send
}

// every declaration in the order the modules declared them (the order a screen sends its first calls in)
const declarations: CallDeclaration<never, unknown>[] = []

/** The declarations of the call files loaded so far, in the order they were declared. */
export function declaredCalls(): readonly CallDeclaration<never, unknown>[] {
  return declarations
}

function typedCall<Args extends unknown[], T>(declaration: CallDeclaration<Args, T>): Call<Args, T> {
  // the client installs the transport when it loads (src/api/client.ts)
  const call = async (...args: Args) => transport!(declaration as unknown as CallDeclaration<never, T>, requestOf(declaration, args))
  return Object.assign(call, { declaration })
}

/** Declares a call of the module: its typed call. */
export function defineCall<Args extends unknown[] = [], T = unknown>(declaration: CallDeclaration<Args, T>): Call<Args, T> {
  declarations.push(declaration as unknown as CallDeclaration<never, unknown>)
  return typedCall(declaration)
}

/** The same call judged by another success rule (a screen that reads its reply's code differently): no call of its own. */
export function judgedBy<Args extends unknown[], T>(call: Call<Args, T>, succeeded: SuccessRule): Call<Args, T> {
  return typedCall({ ...call.declaration, succeeded })
}
