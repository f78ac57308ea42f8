// The field reporter, fetched after the first draw when reports are on. It keeps what the page hands
// it, adds the start's vitals, and sends batches, or hands them to the host when it takes them: when
// a batch is full, a few seconds after its first event, and when the page is hidden at the latest.
// While the page is shown a batch goes by fetch, so one that does not arrive (offline, refused) waits
// and goes again; once hidden, by sendBeacon, which the browser delivers after the page is gone.
// What waits is kept in the tab's session storage, so a reload sends it. A bounded queue and a send
// budget keep a loop of errors from flooding the endpoint or the page.
import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { name as service, version } from '../../../package.json'
import { sendReportToHost } from '../bridge'
import { mask } from '../logger'
import { isOffline, onBackOnline } from '../network'
import { fieldReportsKey, perSession, storedLanguage } from '../storage'
import { otlpLogs } from './otlp'
import type { Batch, Context, FieldEvent, Reporter, SentEvent } from './events'

export type { Batch, SentEvent } from './events'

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

/** Hands one body on; `false` (or a promise of it) when it did not get there, so its events wait. */
export type Send = (body: string, hidden: boolean) => boolean | void | Promise<boolean>

/** The wire formats a build can choose (`VITE_REPORT_FORMAT`): our batch, or OTLP/HTTP JSON logs. */
export type ReportFormat = 'batch' | 'otlp'

const KINDS: readonly string[] = ['error', 'leftOut', 'call', 'vital'] satisfies SentEvent['kind'][]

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

function transport(url: string, format: ReportFormat): Send {
  return (body, hidden) => {
    if (sendReportToHost(body)) return true
    // "host": batches go to the host only
    if (!url || url === HOST_ONLY) return true
    if (isOffline()) return false
    // a text body needs no preflight; a collector wants its JSON named as such
    const request: RequestInit =
      format === 'otlp'
        ? { method: 'POST', body, keepalive: hidden, credentials: 'omit', headers: { 'content-type': 'application/json' } }
        : { method: 'POST', body, keepalive: hidden, credentials: 'omit', mode: 'no-cors' }
    try {
      if (hidden && format === 'batch' && typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, body)) return true
      // an endpoint that is busy may take it later; one that turns the batch down never will
      return fetch(url, request).then(
        (response) => response.type === 'opaque' || response.ok || (response.status !== 429 && response.status < 500),
        () => false,
      )
    } catch {
      // a report that can't go out waits; it never turns into a page error of its own
      return false
    }
  }
}

interface Kept {
  dropped: number
  events: SentEvent[]
}

function keptReports(): Kept {
  let kept: { dropped?: unknown; events?: unknown } | null
  try {
    kept = JSON.parse(perSession.getItem(fieldReportsKey) ?? 'null') as typeof kept
  } catch {
    // not ours, or cut: nothing to send
    kept = null
  }
  const events: unknown[] = Array.isArray(kept?.events) ? kept.events : []
  const dropped = kept?.dropped
  return {
    dropped: typeof dropped === 'number' && Number.isInteger(dropped) && dropped > 0 ? dropped : 0,
    events: events.filter((one): one is SentEvent => typeof one === 'object' && one !== null && KINDS.includes((one as SentEvent).kind) && typeof (one as SentEvent).at === 'number'),
  }
}

export interface ReporterOptions {
  send?: Send
  now?: () => number
  /** default: the start's vitals from web-vitals */
  vitals?: boolean
  /** the route the start opened on, which its vitals measured; default: the route now */
  startRoute?: string
}

export function createReporter(url: string, currentRoute: () => string, options: ReporterOptions = {}): { take: Reporter; flush(all: boolean): void } {
  // chosen by the build, so a build of one format carries none of the other
  const format: ReportFormat = import.meta.env.VITE_REPORT_FORMAT === 'otlp' ? 'otlp' : 'batch'
  const encode = (batch: Batch) => JSON.stringify(format === 'otlp' ? otlpLogs(batch, service) : batch)
  const send = options.send ?? transport(url, format)
  const now = options.now ?? Date.now
  const startRoute = options.startRoute ?? currentRoute()
  const kept = keptReports()
  const queue: SentEvent[] = kept.events.slice(0, LIMITS.queuedEvents)
  // batches sent whose arrival is not known yet: kept with the queue until it is
  const inFlight = new Set<Kept>()
  // the events waiting, by what they say (all but when and how often), to count a repeat at once
  const waiting = new Map<string, SentEvent>()
  // this start's vitals, replaced by a later value while still waiting (not an earlier start's)
  const vitals = new Map<string, SentEvent>()
  let dropped = kept.dropped + kept.events.length - queue.length
  let budget: number = LIMITS.batchBudget
  let budgetAt = now()
  let timer: ReturnType<typeof setTimeout> | undefined
  let saveTimer: ReturnType<typeof setTimeout> | undefined

  function save(): void {
    clearTimeout(saveTimer)
    saveTimer = undefined
    const flights = [...inFlight]
    const events = [...flights.flatMap((flight) => flight.events), ...queue]
    const lost = flights.reduce((sum, flight) => sum + flight.dropped, dropped)
    if (events.length === 0 && lost === 0) perSession.removeItem(fieldReportsKey)
    else perSession.setItem(fieldReportsKey, JSON.stringify({ dropped: lost, events }))
  }

  // at most once a second, however many events a loop brings; at once when the page is hidden or left
  function saveSoon(): void {
    saveTimer ??= setTimeout(save, 1000)
  }

  function rememberWaiting(): void {
    waiting.clear()
    for (const event of queue) if (event.kind !== 'vital') waiting.set(keyOf(event), event)
  }
  rememberWaiting()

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

  /** Sends the next batch; false when it could not even leave (offline, say), so it cost nothing. */
  function sendOne(hidden: boolean): boolean {
    const events = queue.splice(0, LIMITS.batchEvents)
    let batch: Batch = { version, sentAt: now(), dropped, events }
    let body = encode(batch)
    while (body.length > LIMITS.batchChars && events.length > 1) {
      queue.unshift(events.pop() as SentEvent)
      batch = { ...batch, events }
      body = encode(batch)
    }
    dropped = 0
    rememberWaiting()
    const flight: Kept = { dropped: batch.dropped, events }
    inFlight.add(flight)
    let outcome: ReturnType<Send>
    try {
      outcome = send(body, hidden)
    } catch {
      outcome = false
    }
    if (outcome instanceof Promise) {
      saveSoon()
      outcome.then((arrived) => settle(flight, arrived), () => settle(flight, false))
      return true
    }
    settle(flight, outcome !== false)
    return outcome !== false
  }

  function settle(flight: Kept, arrived: boolean): void {
    inFlight.delete(flight)
    if (!arrived) {
      queue.unshift(...flight.events)
      // the oldest wait; what no longer fits is only counted, as for new events
      dropped += flight.dropped + Math.max(0, queue.length - LIMITS.queuedEvents)
      queue.splice(LIMITS.queuedEvents)
      rememberWaiting()
      later(LIMITS.waitMs)
    }
    saveSoon()
  }

  /** Sends one batch (or, with `all`, as many as the budget allows) and waits for the budget with the rest. */
  function flush(all: boolean, leaving = false): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const hidden = leaving || document.visibilityState === 'hidden'
    while ((queue.length > 0 || dropped > 0) && spend()) {
      if (!sendOne(hidden)) {
        budget += 1
        break
      }
      if (!all && queue.length < LIMITS.batchEvents) break
    }
    if (queue.length > 0 || dropped > 0) later(budget < 1 ? LIMITS.refillMs * (1 - budget) : LIMITS.waitMs)
    if (hidden) save()
    else saveSoon()
  }

  function add(event: SentEvent): SentEvent | undefined {
    const key = event.kind === 'vital' ? undefined : keyOf(event)
    const same = key === undefined ? undefined : waiting.get(key)
    let queued: SentEvent | undefined
    if (same) same.count = (same.count ?? 1) + 1
    else if (queue.length < LIMITS.queuedEvents) {
      queued = { ...event, count: 1 }
      queue.push(queued)
      if (key !== undefined) waiting.set(key, queued)
    } else dropped++
    saveSoon()
    if (document.visibilityState === 'hidden') queueMicrotask(() => flush(true))
    else if (queue.length >= LIMITS.batchEvents) flush(false)
    else later(LIMITS.waitMs)
    return queued
  }

  function vital(metric: Metric): void {
    const earlier = queue.indexOf(vitals.get(metric.name) as SentEvent)
    if (earlier >= 0) queue.splice(earlier, 1)
    const queued = add({ ...context(startRoute, now()), kind: 'vital', name: metric.name, value: Math.round(metric.value * 1000) / 1000, rating: metric.rating })
    if (queued) vitals.set(metric.name, queued)
  }

  if (options.vitals !== false) [onLCP, onCLS, onINP, onFCP, onTTFB].forEach((on) => on(vital))
  // after web-vitals' own listeners, so the last layout shift and interaction are in the batch
  addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush(true))
  // a page being left sends as a hidden one does, whatever its visibility says
  addEventListener('pagehide', () => flush(true, true))
  onBackOnline(() => flush(true))
  // what an earlier page of this tab could not send
  if (queue.length > 0 || dropped > 0) queueMicrotask(() => flush(true))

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
