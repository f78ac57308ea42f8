// Replies as the client hands them over, for tests that stand in for a call.
import { isOk, type Reply, type SuccessRule } from './calls'
import type { Envelope } from '../records/types'

/** The reply of a call judged by `rule` (`isOk` unless given), within the session it was sent in. */
export function replied<T>(envelope: Envelope<T>, rule: SuccessRule = isOk): Reply<T> {
  return { envelope, succeeded: rule(envelope), sessionEnded: false }
}
