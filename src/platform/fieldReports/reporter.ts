// The field reporter, fetched after the first draw when reports are on. It keeps what the page hands
// it, adds the start's vitals, and sends batches with sendBeacon (fetch with keepalive where that is
// missing), or to the host when it takes them: when a batch is full, a few seconds after its first
// event, and when the page is hidden at the latest. A bounded queue and a send budget keep a loop of
// errors from flooding the endpoint or the page.
import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { version } from '../../../package.json'
import { sendReportToHost } from '../bridge'
import { mask } from '../logger'
import { storedLanguage } from '../storage'
import type { FieldEvent, Reporter } from './sink'

export const LIMITS = {
  /** events in one batch */
  batchEvents: 20,
  /** events waiting to be sent; past it an event is only counted in the next batch's `dropped` */
  queuedEvents: 50,
  /** batches that may go out at once; one more is allowed every `refillMs` */
  batchBudget: 4,
  refillMs: 30_000,
  /** how long a batch waits for more events */
  waitMs: 5_000,
  messageChars: 500,
  stackChars: 1500,
  /** a batch's JSON stays below the 64 KiB a beacon (and most endpoints) take */
  batchChars: 60_000,
} as const

interface Context {
  at: number
  route: string
  language: string
  appearance: string
  count?: number
}

type Vital = { kind: 'vital'; name: Metric['name']; value: number; rating: Metric['rating'] }

/** One event as sent: what happened, with when and where. */
export type SentEvent = Context &
  (
    | { kind: 'error'; source: 'error' | 'rejection'; message: string; stack?: string }
    | { kind: 'leftOut'; call: string; path: string; reason: string }
    | { kind: 'call'; call: string; method: string; address: string; status: number | 'no reply'; reason: string; durationMs: number }
    | Vital
  )

export interface Batch {
  version: string
  sentAt: number
  dropped: number
  events: SentEvent[]
}

export type Send = (json: string) => void

/** The report address that hands batches only to a host that takes them. */
export const HOST_ONLY = 'host'

/** An address without its query and fragment. */
export function withoutQuery(address: string): string {
  return address.split(/[?#]/)[0]
}

/** Free text with secrets masked, the query cut off every address in it, and cut to `limit` characters. */
export function cleanText(text: string, limit: number): string {
  const cleaned = mask(text).replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#'"()<>]*)[?#][^\s'"()<>]*/gi, '$1')
  return cleaned.length > limit ? `${cleaned.slice(0, limit - 1)}…` : cleaned
}

interface FailureLike {
  name?: unknown
  message?: unknown
  status?: unknown
}

/** The status (or "no reply") and a reason of a failed call, from what the client threw; undefined for a logout. */
export function failureOf(failure: unknown): { status: number | 'no reply'; reason: string } | undefined {
  const { name, message, status } = (failure ?? {}) as FailureLike
  if (name === 'RequestFailure') {
    if (message === 'not logged in') return undefined
    // the client's own reasons are fixed texts; an HTTP status is given as the status
    return { status: typeof status === 'number' ? status : 'no reply', reason: /^HTTP \d+$/.test(String(message)) ? 'status' : String(message) }
  }
  return { status: 'no reply', reason: name === 'TimeoutError' ? 'timed out' : 'no reply' }
}

function thrownText(thrown: unknown): { message: string; stack?: string } {
  if (thrown instanceof Error) return { message: `${thrown.name}: ${thrown.message}`, ...(thrown.stack ? { stack: thrown.stack } : {}) }
  return { message: typeof thrown === 'string' ? thrown : safeString(thrown) }
}

function safeString(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

function shaped(event: FieldEvent) {
  if (event.kind === 'error') {
    const { message, stack } = thrownText(event.thrown)
    return { kind: 'error', source: event.source, message: cleanText(message, LIMITS.messageChars), ...(stack ? { stack: cleanText(stack, LIMITS.stackChars) } : {}) } as const
  }
  if (event.kind === 'leftOut') {
    const split = event.issue.indexOf(': ')
    const path = split < 0 ? '' : event.issue.slice(0, split)
    return { kind: 'leftOut', call: event.call, path: cleanText(path, 200), reason: cleanText(event.issue.slice(split + 2), LIMITS.messageChars) } as const
  }
  const failed = failureOf(event.failure)
  if (!failed) return undefined
  return {
    kind: 'call',
    call: event.call,
    method: event.method.toUpperCase(),
    address: withoutQuery(event.address),
    ...failed,
    durationMs: Math.round(event.durationMs),
  } as const
}

function transport(url: string): Send {
  return (json) => {
    if (sendReportToHost(json)) return
    // "host": batches go to the host only
    if (!url || url === HOST_ONLY) return
    try {
      if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, json)) return
      void fetch(url, { method: 'POST', body: json, keepalive: true, credentials: 'omit', mode: 'no-cors' }).catch(() => undefined)
    } catch {
      // a report that can't go out is lost; it never turns into a page error of its own
    }
  }
}

export interface ReporterOptions {
  send?: Send
  now?: () => number
  /** default: the start's vitals from web-vitals */
  vitals?: boolean
}

export function createReporter(url: string, currentRoute: () => string, options: ReporterOptions = {}): { take: Reporter; flush(all: boolean): void } {
  const send = options.send ?? transport(url)
  const now = options.now ?? Date.now
  const queue: SentEvent[] = []
  // the events waiting, by what they say (all but when and how often), to count a repeat at once
  const waiting = new Map<string, SentEvent>()
  let dropped = 0
  let budget: number = LIMITS.batchBudget
  let budgetAt = now()
  let timer: ReturnType<typeof setTimeout> | undefined

  const context = (route: string, at: number): Context => ({
    at,
    route,
    language: storedLanguage(),
    appearance: document.documentElement.getAttribute('data-theme') ?? 'light',
  })

  function spend(): boolean {
    const at = now()
    budget = Math.min(LIMITS.batchBudget, budget + (at - budgetAt) / LIMITS.refillMs)
    budgetAt = at
    if (budget < 1) return false
    budget -= 1
    return true
  }

  function later(ms: number): void {
    if (timer === undefined) timer = setTimeout(() => ((timer = undefined), flush(false)), ms)
  }

  function sendOne(): void {
    const events = queue.splice(0, LIMITS.batchEvents)
    let batch: Batch = { version, sentAt: now(), dropped, events }
    let json = JSON.stringify(batch)
    while (json.length > LIMITS.batchChars && events.length > 1) {
      queue.unshift(events.pop() as SentEvent)
      batch = { ...batch, events }
      json = JSON.stringify(batch)
    }
    for (const [key, event] of waiting) if (!queue.includes(event)) waiting.delete(key)
    dropped = 0
    send(json)
  }

  /** Sends one batch (or, with `all`, as many as the budget allows) and waits for the budget with the rest. */
  function flush(all: boolean): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    while ((queue.length > 0 || dropped > 0) && spend()) {
      sendOne()
      if (!all && queue.length < LIMITS.batchEvents) break
    }
    if (queue.length > 0 || dropped > 0) later(budget < 1 ? LIMITS.refillMs * (1 - budget) : LIMITS.waitMs)
  }

  function add(event: SentEvent): void {
    const key = event.kind === 'vital' ? undefined : keyOf(event)
    const same = key === undefined ? undefined : waiting.get(key)
    if (same) same.count = (same.count ?? 1) + 1
    else if (queue.length < LIMITS.queuedEvents) {
      const queued = { ...event, count: 1 }
      queue.push(queued)
      if (key !== undefined) waiting.set(key, queued)
    } else dropped++
    if (document.visibilityState === 'hidden') queueMicrotask(() => flush(true))
    else if (queue.length >= LIMITS.batchEvents) flush(false)
    else later(LIMITS.waitMs)
  }

  function vital(metric: Metric): void {
    const at = queue.findIndex((one) => one.kind === 'vital' && one.name === metric.name)
    if (at >= 0) queue.splice(at, 1)
    add({ ...context(currentRoute(), now()), kind: 'vital', name: metric.name, value: Math.round(metric.value * 1000) / 1000, rating: metric.rating })
  }

  if (options.vitals !== false) [onLCP, onCLS, onINP, onFCP, onTTFB].forEach((on) => on(vital))
  // after web-vitals' own listeners, so the last layout shift and interaction are in the batch
  addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush(true))
  addEventListener('pagehide', () => flush(true))

  return {
    // runs inside the client's and the page's error handling: a fault here must not become an error there
    take(event, route, at) {
      try {
        const shape = shaped(event)
        if (shape) add({ ...context(route, at), ...shape } as SentEvent)
      } catch {
        dropped++
      }
    },
    flush,
  }
}

function keyOf({ at: _at, count: _count, ...rest }: SentEvent): string {
  return JSON.stringify(rest)
}
