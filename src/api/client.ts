// The one HTTP client of the module: every request gets the session token (and, on the OTC
// service, the language), and a not-logged-in answer logs the module out and asks the host to
// log the user in. Screens build paths and read the envelope themselves.
import ky, { HTTPError, type KyResponse, type NormalizedOptions } from 'ky'
import { askHostToLogin } from '../platform/bridge'
import { forgetInLogs, logger } from '../platform/logger'
import { report } from '../platform/fieldReports/sink'
import { logout, logoutCount, storedLanguage } from '../platform/storage'
import type { CallRequest } from './calls'
import { addressOf, currentToken, isOtcAddress, resolveAddress, tokenHeader } from './outgoing'
import type { ReplyDescription } from '../records/descriptions'
import { checkReply } from './replyCheck'
import { answeredEarly, onEarlyReplyArrival, sessionStepDone, takeEarlyReply } from './earlyReplies'
import type { Envelope } from '../records/types'

export { currentToken, resolveAddress } from './outgoing'

export const REQUEST_TIMEOUT_MS = 20_000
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

/** Success is the code "0" as text or 0 as a number. */
export function isOk(envelope: Pick<Envelope, 'code'> | null | undefined): boolean {
  // String(0) and String(-0) are both "0"
  return envelope != null && String(envelope.code) === '0'
}

let loginExpired: () => void = () => undefined

/** What a 403 reply shows besides failing its request (start-up installs the login-expired notice). */
export function onLoginExpired(notice: () => void): void {
  loginExpired = notice
}

type SuccessRule = (envelope: Pick<Envelope, 'code'>) => boolean

// each reply's verdict by the rule of the call that asked for it
const verdicts = new WeakMap<object, boolean>()

/** Whether a reply succeeded by its call's own rule: `isOk` unless the typed call states another. */
export function callSucceeded(envelope: Envelope<unknown>): boolean {
  return verdicts.get(envelope) ?? isOk(envelope)
}

/** The looser test of the wallet and trial-join replies: the code read as a whole number is 0 ("00", "0.5"). */
export function codeIsZeroNumber(envelope: Pick<Envelope, 'code'>): boolean {
  return Number.parseInt(String(envelope.code), 10) === 0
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

async function readJson(response: KyResponse): Promise<unknown> {
  try {
    return await response.clone().json()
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

// the boot script's replies take that step in the order they came back, before they are handed over
onEarlyReplyArrival((read) => {
  let envelope: unknown
  try {
    envelope = JSON.parse(read.body)
  } catch {
    return false
  }
  return sessionStep(read.status, envelope)
})

async function replyStep(request: Request, _options: NormalizedOptions, response: KyResponse): Promise<void> {
  if (response.status === 200) {
    const envelope = await readJson(response)
    if (isNotLoggedIn(envelope)) {
      if (!sessionStepDone(response)) sessionStep(200, envelope)
      throw new RequestFailure('not logged in', 200, envelope)
    }
    if (!envelope || typeof envelope !== 'object') throw new RequestFailure('reply is not an envelope', 200, envelope)
    return
  }
  if (response.ok) throw new RequestFailure(`unexpected status ${response.status}`, response.status, await readJson(response))
  if (response.status === 403) {
    loginExpired()
  } else {
    logger.warn(`request failed with status ${response.status}:`, new URL(request.url).pathname)
  }
  throw new RequestFailure(`HTTP ${response.status}`, response.status, await readJson(response))
}

const http = ky.create({
  retry: 0,
  timeout: REQUEST_TIMEOUT_MS,
  hooks: {
    beforeRequest: [requestStep],
    afterResponse: [replyStep],
  },
})

// A success whose data does not fit its description would print NaN or undefined: it fails like a
// request that got no usable reply (a page only loses the records that don't fit). A failure code's
// data is never read, so it is not checked.
function fitted<T>(envelope: Envelope<unknown>, reply: ReplyDescription<T> | undefined, address: string): Envelope<T> {
  if (!reply || !isOk(envelope)) return envelope as Envelope<T>
  const where = new URL(address).pathname
  try {
    return { ...envelope, data: checkReply(reply, envelope.data, where) }
  } catch (mismatch) {
    logger.warn('reply does not fit its type:', where, mismatch)
    throw new RequestFailure('reply does not fit its type', 200, envelope, mismatch)
  }
}

// how many logouts there had been when each reply's request left
const departures = new WeakMap<object, number>()

/**
 * Whether the module was logged out after the request of `envelope` left: such a reply was meant
 * for the session that ended and must not mark the user logged in again.
 */
export function loggedOutSince(envelope: object): boolean {
  return logoutCount() > (departures.get(envelope) ?? logoutCount())
}

async function send<T>(method: 'get' | 'post', address: string, body?: object, reply?: ReplyDescription<T>, succeeded: SuccessRule = isOk): Promise<Envelope<T>> {
  const leaving = logoutCount()
  const started = Date.now()
  try {
    const response = await http(address, { method, json: body })
    const envelope = fitted(await response.json(), reply, address)
    verdicts.set(envelope, succeeded(envelope))
    // the boot script's requests left before the module could log anybody out
    departures.set(envelope, answeredEarly(response) ? 0 : leaving)
    return envelope
  } catch (error) {
    report({ kind: 'call', method, address, failure: error, durationMs: Date.now() - started })
    if (error instanceof RequestFailure) throw error
    if (error instanceof HTTPError) throw new RequestFailure(error.message, error.response.status, undefined, error)
    throw new RequestFailure(error instanceof Error ? error.message : 'request failed', undefined, undefined, error)
  }
}

/** The shared client: GET and POST with a path (relative to the v2 base, or a full address). */
export const api = {
  get: <T>(path: string, reply?: ReplyDescription<T>, succeeded?: SuccessRule) => send<T>('get', resolveAddress(path), undefined, reply, succeeded),
  post: <T>(path: string, body?: object, reply?: ReplyDescription<T>, succeeded?: SuccessRule) => send<T>('post', resolveAddress(path), body, reply, succeeded),
  /** Sends a call as src/api/calls.ts describes it; a call that can't be built (a bad id) is refused before anything is sent. */
  call: async <T>(build: () => CallRequest, reply?: ReplyDescription<T>, succeeded?: SuccessRule) => {
    const request = build()
    return send<T>(request.method === 'GET' ? 'get' : 'post', addressOf(request), request.body, reply, succeeded)
  },
}
