// Replies to the calls the boot script sent while the entry chunk was still loading. The client
// takes one instead of sending its request when method, address and token header are the same;
// each is taken once, and those no screen took are forgotten when the first screen is left. They
// are handed over together (briefly at most), so the first screen draws them in one pass, and in
// the order they arrived, so their reply steps run in that order.
import { briefly } from '../platform/firstDraw'
import { EARLY_REPLIES_GLOBAL } from './startCalls'

/** A reply as the boot script kept it: read to the end, so taking it waits on nothing but memory. */
export interface ReadReply {
  status: number
  statusText: string
  headers: Record<string, string>
  body: string
}

/** What the boot script leaves for one request, keyed "METHOD address". */
export interface EarlyReply {
  /** the exchange-token header it was sent with */
  token: string
  /** Date.now() when it left */
  sentAt: number
  reply: Promise<ReadReply>
  /** its place in the order the replies came back (failures too), once it has */
  arrived?: number
}

export type EarlyReplies = Record<string, EarlyReply | undefined>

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

/** Whether `response` is one the boot script asked for: its request left before the module ran. */
export function answeredEarly(response: Response): boolean {
  return response instanceof ReadResponse
}

interface Waiting {
  entry: EarlyReply
  handOver: () => void
}

let together: Promise<void> | undefined
let released = false
let waiting: Waiting[] = []

const arrival = (one: Waiting) => one.entry.arrived ?? Number.POSITIVE_INFINITY

function release(): void {
  released = true
  const due = waiting.sort((a, b) => arrival(a) - arrival(b))
  waiting = []
  due.forEach((one) => one.handOver())
}

// a reply that is in waits for the others (briefly at most); once they are handed over, each is as it comes
function whenTogether(entry: EarlyReply, all: readonly EarlyReply[], handOver: () => void): void {
  if (released) return handOver()
  waiting.push({ entry, handOver })
  if (together) return
  const mine: Promise<void> = briefly(all.map((one) => one.reply)).then(() => {
    if (together === mine) release()
  })
  together = mine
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
  const all = Object.values(replies).filter((one): one is EarlyReply => one !== undefined)
  delete replies[key]
  if (found.token !== token) return undefined
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Request timed out')), Math.max(0, timeoutMs - (Date.now() - found.sentAt)))
    const settle = (outcome: () => void) =>
      whenTogether(found, all, () => {
        clearTimeout(timer)
        outcome()
      })
    found.reply.then(
      (read) =>
        settle(() => {
          try {
            resolve(new ReadResponse(read))
          } catch (failure) {
            reject(failure)
          }
        }),
      (failure: unknown) => settle(() => reject(failure)),
    )
  })
}

/** Drops the early replies no screen took: a later visit asks for its own. */
export function forgetEarlyReplies(): void {
  if (early()) delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  // what still waits is handed over now
  release()
  together = undefined
  released = false
}
