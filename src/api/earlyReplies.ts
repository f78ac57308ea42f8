// Replies to the calls the boot script sent while the entry chunk was still loading. The client
// takes one instead of sending its request when method, address and token header are the same;
// each is taken once, and those no screen took are forgotten when the first screen is left. They
// reach the screens together (after the short wait at most) and in the order they were asked for,
// so the first screen draws them in one pass; what their reply steps do to the session (a logout) is done just
// before, in the order the replies came back.
import { doneOrShortWait } from '../platform/drawWaits'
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

/** A reply the boot script kept, with its body parsed once, whoever reads it first. */
export interface KeptReply {
  readonly read: ReadReply
  /** its session step has run, in its place among the early replies */
  stepped: boolean
  /** the body as JSON; undefined when it is not JSON */
  body(): unknown
}

function keep(read: ReadReply): KeptReply {
  let parsed: [unknown] | undefined
  return {
    read,
    stepped: false,
    body() {
      if (!parsed) {
        try {
          parsed = [JSON.parse(read.body)]
        } catch {
          parsed = [undefined]
        }
      }
      return parsed[0]
    },
  }
}

/**
 * A reply the boot script has read to the end. Its body is answered from memory: a fetched or
 * constructed Response hands its body over only after a task, which would let the screen paint its
 * placeholders first and draw the data a frame or more later.
 */
class ReadResponse extends Response {
  constructor(readonly kept: KeptReply) {
    const { status, statusText, headers, body } = kept.read
    super(NULL_BODY_STATUSES.includes(status) ? null : body, { status, statusText, headers })
  }

  override text(): Promise<string> {
    return Promise.resolve(this.kept.read.body)
  }

  override json(): Promise<unknown> {
    return this.text().then((text) => JSON.parse(text) as unknown)
  }

  override clone(): Response {
    return new ReadResponse(this.kept)
  }
}

/** The kept reply behind `response` when the boot script asked for it (its request left before the module ran). */
export function keptReplyOf(response: Response): KeptReply | undefined {
  return response instanceof ReadResponse ? response.kept : undefined
}

/** What a reply does to the session, run once per reply: true when it did something. */
export type SessionStep = (reply: KeptReply) => boolean

let sessionStep: SessionStep = () => false

/** The client's reply step for the session, run on the early replies in the order they came back. */
export function onEarlyReplyArrival(step: SessionStep): void {
  sessionStep = step
}

interface Waiting {
  entry: EarlyReply
  kept?: KeptReply
  handOver: () => void
}

let together: Promise<void> | undefined
let released = false
let waiting: Waiting[] = []

const arrival = (one: Waiting) => one.entry.arrived ?? Number.POSITIVE_INFINITY

function release(): void {
  released = true
  const due = waiting
  waiting = []
  for (const { kept } of due.slice().sort((a, b) => arrival(a) - arrival(b))) if (kept && sessionStep(kept)) kept.stepped = true
  due.forEach((one) => one.handOver())
}

// a reply that is in waits for the others (the short wait at most); once they have gone to the screens, each goes as it comes
function whenTogether(entry: EarlyReply, kept: KeptReply | undefined, all: readonly EarlyReply[], handOver: () => void): void {
  if (released) return handOver()
  waiting.push({ entry, kept, handOver })
  if (together) return
  const mine: Promise<void> = doneOrShortWait(all.map((one) => one.reply)).then(() => {
    if (together === mine) release()
  })
  together = mine
}

function early(): EarlyReplies | undefined {
  if (typeof window === 'undefined') return undefined
  const found = (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  return found && typeof found === 'object' ? (found as EarlyReplies) : undefined
}

/** Whether any of the boot script's replies is still there to be taken. */
export function earlyRepliesLeft(): boolean {
  const replies = early()
  return replies !== undefined && Object.keys(replies).length > 0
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
    const settle = (outcome: () => void, kept?: KeptReply) =>
      whenTogether(found, kept, all, () => {
        clearTimeout(timer)
        outcome()
      })
    found.reply.then(
      (read) => {
        const kept = keep(read)
        settle(() => {
          try {
            resolve(new ReadResponse(kept))
          } catch (failure) {
            reject(failure)
          }
        }, kept)
      },
      (failure: unknown) => settle(() => reject(failure)),
    )
  })
}

/** Drops the early replies no screen took: a later visit asks for its own. */
export function forgetEarlyReplies(): void {
  if (early()) delete (window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL]
  // what still waits goes to the screens now
  release()
  together = undefined
  released = false
}
