// One screen field filled from one call, the same way on every screen: a success's data goes to the
// field, a failure code is a warning toast with the server's message, and a request that failed
// outright has already been dealt with by the client (logout, login request), so it is only logged.
import { isOk } from './client'
import type { Envelope } from './types'
import { logger } from '../platform/logger'
import { toastWarning } from '../platform/toast'

export async function loadField<T>(
  request: () => Promise<Envelope<T>>,
  apply: (data: T) => void,
  succeeded: (reply: Envelope<T>) => boolean = isOk,
): Promise<void> {
  let reply: Envelope<T>
  try {
    reply = await request()
  } catch (failure) {
    logger.warn('request ended without a reply:', failure)
    return
  }
  if (succeeded(reply)) apply(reply.data)
  else toastWarning(reply.msg)
}
