// The one way a screen sends a call and handles its reply: the loading indicator and the button hold
// while it is out (both let go before any message shows), the success test, then the success step or
// a warning toast with the server's `msg`. A call that ended without a reply has already been dealt
// with by the client (logout, login request), so it is only logged.
import { isOk } from '../api/client'
import type { Envelope } from '../api/types'
import { logger } from '../platform/logger'
import { hideLoading, showLoading, toastWarning } from '../platform/toast'

export interface ActionOptions<T> {
  request: () => Promise<Envelope<T>>
  /** the success test; default `isOk` */
  succeeded?: (reply: Envelope<T>) => boolean
  /** show the loading indicator while the call is out: true for a bare spinner, or the text under it */
  loading?: boolean | (() => string)
  /** called with true when the call goes out and with false once it has ended, answered or not */
  hold?: (held: boolean) => void
  onSuccess?: (reply: Envelope<T>) => void
  /** a reply with a failure code; default a warning toast with its `msg` */
  onFailureCode?: (msg: string) => void
  /** what the log line calls a call that ended without a reply */
  label?: string
}

/** Sends the call and handles the reply; resolves once it is done, whatever the outcome. */
export async function runAction<T>(options: ActionOptions<T>): Promise<void> {
  const { loading, hold } = options
  hold?.(true)
  const indicator = typeof loading === 'function' ? showLoading(loading()) : loading ? showLoading() : undefined
  let reply: Envelope<T>
  try {
    reply = await options.request()
  } catch (failure) {
    logger.warn(`${options.label ?? 'request'} ended without a reply:`, failure)
    return
  } finally {
    // by the time a hanging call ends, the user may be on another screen with an indicator of its own
    if (indicator !== undefined) hideLoading(indicator)
    hold?.(false)
  }
  if ((options.succeeded ?? isOk)(reply)) options.onSuccess?.(reply)
  else (options.onFailureCode ?? toastWarning)(reply.msg)
}

/** One screen field filled from one call: a success's data goes to the field. */
export function loadField<T>(
  request: () => Promise<Envelope<T>>,
  apply: (data: T) => void,
  succeeded: (reply: Envelope<T>) => boolean = isOk,
): Promise<void> {
  return runAction({ request, succeeded, onSuccess: (reply) => apply(reply.data) })
}
