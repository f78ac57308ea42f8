// Replies to the calls the boot script sent while the entry chunk was still loading. The client
// takes one instead of sending its request when method, address and token header are the same;
// each is taken once, and those no screen took are forgotten when the first screen is left.
import { settledWithin } from '../platform/firstDraw'
import { EARLY_REPLIES_GLOBAL } from './startCalls'

/** A reply as the boot script kept it: read to the end, so taking it waits on nothing but memory. */
export interface ReadReply {
  status: number
  statusText: string
  headers: Record<string, string>
  body: string
}

interface EarlyReply {
  /** the exchange-token header it was sent with */
  token: string
  /** Date.now() when it left */
  sentAt: number
  reply: Promise<ReadReply>
}

// statuses whose responses cannot carry a body, not even an empty one
const NULL_BODY_STATUSES = [101, 103, 204, 205, 304]

/**
 * A reply the boot script has read to the end. Its body is answered from memory: a fetched or
 * constructed Response hands its body over only after a task, which would let the screen paint its
 * placeholders first and draw the data a frame or more later.
 */
class ReadResponse extends Response {
  constructor(private readonly kept: ReadReply) {
    super(NULL_BODY_STATUSES.includes(kept.status) ? null : kept.body, { status: kept.status, statusText: kept.statusText, headers: kept.headers })
  }

  override text(): Promise<string> {
    return Promise.resolve(this.kept.body)
  }

  override json(): Promise<unknown> {
    return this.text().then((text) => JSON.parse(text) as unknown)
  }

  override clone(): Response {
    return new ReadResponse(this.kept)
  }
}

type EarlyReplies = Record<string, EarlyReply | undefined>

// the first screen's replies are handed over together, so it draws them in one pass rather than one
// pass (and one frame) per reply; one still out after this long no longer holds the others
const TOGETHER_MAX_MS = 300
let together: Promise<void> | undefined

function allIn(replies: EarlyReplies): Promise<void> {
  together ??= settledWithin(Object.values(replies).flatMap((found) => (found ? [found.reply] : [])), TOGETHER_MAX_MS)
  return together
}

function early(): EarlyReplies | undefined {
  if (typeof window === 'undefined') return undefined
  const found = (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  return found && typeof found === 'object' ? (found as EarlyReplies) : undefined
}

/**
 * The early reply to `request` sent with `token`, or undefined to send it. It is the request's own
 * reply: any HTTP status goes through the reply step, and an early request that failed fails the
 * request, as it would have failed had the client sent it (the client never tries a call twice);
 * one still unanswered `timeoutMs` after it left fails as a time-out would.
 */
export function takeEarlyReply(request: Request, token: string, timeoutMs: number): Promise<Response | undefined> | undefined {
  const replies = early()
  const key = `${request.method} ${request.url}`
  const found = replies?.[key]
  if (!replies || !found) return undefined
  delete replies[key]
  if (found.token !== token) return undefined
  const handedOver = allIn(replies)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Request timed out')), Math.max(0, timeoutMs - (Date.now() - found.sentAt)))
    found.reply.then(
      (read) =>
        handedOver.then(() => {
          clearTimeout(timer)
          try {
            resolve(new ReadResponse(read))
          } catch (failure) {
            reject(failure)
          }
        }),
      (failure: unknown) =>
        handedOver.then(() => {
          clearTimeout(timer)
          reject(failure)
        }),
    )
  })
}

/** Drops the early replies no screen took: a later visit asks for its own. */
export function forgetEarlyReplies(): void {
  if (early()) delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  together = undefined
}
