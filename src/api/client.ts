// The one HTTP client of the module: every request gets the session token (and, on the OTC
// service, the language), a not-logged-in answer logs the module out and asks the host to log the
// user in, and each delivered reply is judged once, by its call's own rule, into a `Reply`. The
// HTTP library that sends a request is a file of its own (./sender): the first screen's calls are
// answered from the boot script's replies, which go through the same steps here, without it.
import { askHostToLogin } from '../platform/bridge'
import { forgetInLogs, logger } from '../platform/logger'
import { report } from '../platform/fieldReports/sink'
import { logout, logoutCount, storedLanguage } from '../platform/storage'
import { addressOf, currentToken, isOtcAddress, resolveAddress, tokenHeader } from './outgoing'
import { installTransport, isOk, type CallDeclaration, type Reply } from './calls'
import { checkReply } from './replyCheck'
import { earlyRepliesLeft, keptReplyOf, onEarlyReplyArrival, takeEarlyReply } from './earlyReplies'
import type { Send } from './sender'
import type { Envelope } from '../records/types'

const REQUEST_TIMEOUT_MS = 20_000
export const NOT_LOGGED_IN_CODE = '10002'
export const NOT_LOGGED_IN_MSG = '用户未登录'

/** A request that did not reach the caller's success handling, with the reply when there was one. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reply?: unknown,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

let loginExpired: () => void = () => undefined

/** What a 403 reply shows besides failing its request (start-up installs the login-expired notice). */
export function onLoginExpired(notice: () => void): void {
  loginExpired = notice
}

function requestStep(request: Request): Promise<Response | undefined> | undefined {
  const token = currentToken()
  forgetInLogs(token)
  const header = tokenHeader(token)
  request.headers.set('exchange-token', header)
  if (isOtcAddress(request.url)) request.headers.set('exchange-language', storedLanguage())
  // a reply the boot script already asked for goes through the reply step like any other
  return takeEarlyReply(request, header, REQUEST_TIMEOUT_MS)
}

export function isNotLoggedIn(envelope: unknown): boolean {
  if (!envelope || typeof envelope !== 'object') return false
  const { code, msg } = envelope as Partial<Envelope>
  return String(code) === NOT_LOGGED_IN_CODE || msg === NOT_LOGGED_IN_MSG
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown
  } catch {
    return undefined
  }
}

/** The reply step's part that writes the session: a not-logged-in reply logs the module out. */
function sessionStep(status: number, envelope: unknown): boolean {
  if (status !== 200 || !isNotLoggedIn(envelope)) return false
  logout()
  askHostToLogin()
  return true
}

// the boot script's replies take that step in the order they came back, before the screens get them
onEarlyReplyArrival((kept) => sessionStep(kept.read.status, kept.body()))

/** A 200 reply whose body the reply step has read and parsed, once. */
interface EnvelopeResponse extends Response {
  readonly envelope: Envelope<unknown>
  /** the boot script asked for it: its request left before the module could log anybody out */
  readonly early: boolean
}

async function replyStep(request: Request, _options: unknown, response: Response): Promise<Response> {
  const kept = keptReplyOf(response)
  const body = kept ? kept.body() : await readJson(response)
  if (response.status === 200) {
    if (isNotLoggedIn(body)) {
      if (!kept?.stepped) sessionStep(200, body)
      throw new RequestFailure('not logged in', 200, body)
    }
    if (!body || typeof body !== 'object') throw new RequestFailure('reply is not an envelope', 200, body)
    const parsed: EnvelopeResponse = Object.assign(new Response(null, { status: 200 }), { envelope: body as Envelope<unknown>, early: kept !== undefined })
    return parsed
  }
  if (response.ok) throw new RequestFailure(`unexpected status ${response.status}`, response.status, body)
  if (response.status === 403) {
    loginExpired()
  } else {
    logger.warn(`request failed with status ${response.status}:`, new URL(request.url).pathname)
  }
  throw new RequestFailure(`HTTP ${response.status}`, response.status, body)
}

let sender: Promise<Send> | undefined
let httpErrorStatus: (failure: unknown) => number | undefined = () => undefined

/** The sending part, loaded once; after a failed load the next request asks for it again. */
function loadSender(): Promise<Send> {
  sender ??= import('./sender').then(
    (loaded) => {
      httpErrorStatus = loaded.httpErrorStatus
      return loaded.createSender({ request: requestStep, reply: replyStep })
    },
    (failure: unknown) => {
      sender = undefined
      throw failure
    },
  )
  return sender
}

/** Start-up asks for the sending part once the first screen is drawn, so a tap seldom waits for it. */
export function preloadSender(): void {
  loadSender().catch(() => undefined)
}

/** `waiting`, or a time-out once `deadline` (a Date.now()) has passed. */
function byDeadline<T>(waiting: Promise<T>, deadline: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(Object.assign(new Error('Request timed out'), { name: 'TimeoutError' })), deadline - Date.now())
    waiting.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

async function delivered(method: 'get' | 'post', address: string, json: object | undefined, deadline: number): Promise<Response> {
  if (earlyRepliesLeft()) {
    // the request as the library would build it, for the request step to match against the boot script's
    const request = new Request(address, {
      method: method.toUpperCase(),
      ...(json === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) }),
    })
    const response = await requestStep(request)
    if (response) return replyStep(request, undefined, response)
  }
  const send = await byDeadline(loadSender(), deadline)
  // the time spent loading the sending part counts against the request's time-out
  return send(address, method, json, Math.max(1, deadline - Date.now()))
}

/** What the client needs of a call: its name for field reports, its success rule and its reply's check. */
type Judged<T> = Pick<CallDeclaration<never, T>, 'name' | 'succeeded' | 'reply'>

// A success whose data does not fit its description would print NaN or undefined: it fails like a
// request that got no usable reply (a page only loses the records that don't fit). A failure code's
// data is never read, so it is not checked.
function fitted<T>(envelope: Envelope<unknown>, call: Judged<T>, address: string): Envelope<T> {
  if (!call.reply) return envelope as Envelope<T>
  const where = new URL(address).pathname
  try {
    return { ...envelope, data: checkReply(call.reply, envelope.data, where, call.name) }
  } catch (mismatch) {
    logger.warn('reply does not fit its type:', where, mismatch)
    throw new RequestFailure('reply does not fit its type', 200, envelope, mismatch)
  }
}

async function send<T>(call: Judged<T>, method: 'get' | 'post', address: string, body?: object): Promise<Reply<T>> {
  const leaving = logoutCount()
  const started = Date.now()
  try {
    const response = (await delivered(method, address, body, started + REQUEST_TIMEOUT_MS)) as EnvelopeResponse
    const { envelope, early } = response
    const succeeded = (call.succeeded ?? isOk)(envelope)
    return {
      envelope: succeeded ? fitted(envelope, call, address) : (envelope as Envelope<T>),
      succeeded,
      // the boot script's requests left before the module could log anybody out
      sessionEnded: logoutCount() > (early ? 0 : leaving),
    }
  } catch (error) {
    report({ kind: 'call', call: call.name, method, address, failure: error, durationMs: Date.now() - started })
    if (error instanceof RequestFailure) throw error
    const status = httpErrorStatus(error)
    if (status !== undefined) throw new RequestFailure((error as Error).message, status, undefined, error)
    throw new RequestFailure(error instanceof Error ? error.message : 'request failed', undefined, undefined, error)
  }
}

installTransport((declaration, request) => send(declaration, request.method === 'GET' ? 'get' : 'post', addressOf(request), request.body))

// a request sent by path alone, through the shared `$http`, has no declaration to be named by
const BY_PATH = { name: 'unknown' }

/** The shared client (`$http`): GET and POST with a path (relative to the v2 base, or a full address); the envelope of a delivered reply. */
export const api = {
  get: async <T>(path: string) => (await send<T>(BY_PATH, 'get', resolveAddress(path))).envelope,
  post: async <T>(path: string, body?: object) => (await send<T>(BY_PATH, 'post', resolveAddress(path), body)).envelope,
}
