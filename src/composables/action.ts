// The one way a screen sends a call and handles its reply: the loading indicator and the button hold
// while it is out (both let go before any message shows), the reply's verdict (judged by the client), then the success step or
// a warning toast with the server's `msg`. A call that ended without a reply has already been dealt
// with by the client (logout, login request), so it is only logged; the outcome says how it ended,
// for the screens that offer to try again.
import { isNotLoggedIn, RequestFailure } from '../api/client'
import type { Reply } from '../api/calls'
import type { Envelope } from '../records/types'
import { logger } from '../platform/logger'
import { isOffline } from '../platform/network'
import { hideLoading, showLoading, toastWarning } from '../platform/toast'

/**
 * How a call ended: a delivered reply (`success`, `failure-code`), or no usable answer: `offline`
 * (the browser is offline or the fetch failed as a network error), `signed-out` (the session is
 * over: trying again cannot help until the user logs in) or `unanswered` (time-out, HTTP error, a
 * reply the check refused); `dropped` for a reply to a request that was superseded meanwhile.
 */
export type Outcome = 'success' | 'failure-code' | 'offline' | 'signed-out' | 'unanswered' | 'dropped'

/** The outcome of a call that got no usable answer. */
export function noAnswerOutcome(failure: unknown): Extract<Outcome, 'offline' | 'signed-out' | 'unanswered'> {
  if (failure instanceof RequestFailure) {
    // a 403 is the client's "login expired", as the not-logged-in reply is
    if (failure.status === 403 || isNotLoggedIn(failure.reply)) return 'signed-out'
    // fetch rejects with a TypeError exactly when the network failed (no connection, reset, DNS)
    if (failure.status === undefined && failure.cause instanceof TypeError) return 'offline'
  }
  return isOffline() ? 'offline' : 'unanswered'
}

export interface ActionOptions<T> {
  /** the call; its reply comes judged by the call's own rule */
  request: () => Promise<Reply<T>>
  /** show the loading indicator while the call is out: true for a bare spinner, or the text under it */
  loading?: boolean | (() => string)
  /**
   * close whatever indicator is shown once the call ends, not only this call's own: calls sent
   * together under one shared indicator let the first answer close it
   */
  closeSharedIndicator?: boolean
  /** called with true when the call goes out and with false once it has ended, answered or not */
  hold?: (held: boolean) => void
  onSuccess?: (envelope: Envelope<T>, reply: Reply<T>) => void
  /** a reply with a failure code; default a warning toast with its `msg` */
  onFailureCode?: (msg: string) => void
  /** a call that got no usable answer, after it is logged */
  onNoAnswer?: (failure: unknown) => void
  /** checked once the call has ended: false drops the reply unhandled (a reply to a superseded request) */
  current?: () => boolean
  /** what the log line calls a call that ended without a reply */
  label?: string
  /** the error line, followed by the failure, written instead of that warning */
  noAnswerLine?: string
}

/** Sends the call and handles the reply; resolves with how it ended, never rejects. */
export async function runAction<T>(options: ActionOptions<T>): Promise<Outcome> {
  const { loading, hold } = options
  hold?.(true)
  const indicator = typeof loading === 'function' ? showLoading(loading()) : loading ? showLoading() : undefined
  let outcome: { reply: Reply<T> } | { failure: unknown }
  try {
    outcome = { reply: await options.request() }
  } catch (failure) {
    outcome = { failure }
  } finally {
    // by the time a hanging call ends, the user may be on another screen with an indicator of its own
    if (loading) hideLoading(options.closeSharedIndicator ? undefined : indicator)
    hold?.(false)
  }
  if (!('reply' in outcome)) {
    if (options.noAnswerLine) logger.error(options.noAnswerLine, outcome.failure)
    else logger.warn(`${options.label ?? 'request'} ended without a reply:`, outcome.failure)
    if (options.current?.() === false) return 'dropped'
    options.onNoAnswer?.(outcome.failure)
    return noAnswerOutcome(outcome.failure)
  }
  const { reply } = outcome
  if (options.current?.() === false) return 'dropped'
  if (reply.succeeded) {
    options.onSuccess?.(reply.envelope, reply)
    return 'success'
  }
  ;(options.onFailureCode ?? toastWarning)(reply.envelope.msg)
  return 'failure-code'
}

/** One screen field filled from one call: a success's data goes to the field. */
export function loadField<T>(request: () => Promise<Reply<T>>, apply: (data: T) => void): Promise<Outcome> {
  return runAction({ request, onSuccess: (envelope) => apply(envelope.data) })
}
