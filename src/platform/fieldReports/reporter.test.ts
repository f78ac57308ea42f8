/*
 * Drives the field reporter from taking an event to handing a batch over: what is cleaned or
 * merged, when a batch goes, by which channel, and what happens when it does not arrive. Most
 * tests pass `send` to collect the batches; the transport tests leave it out and replace `fetch`,
 * the beacon or the host objects instead. Time is faked, and session storage is cleared before
 * each test because it hands unsent events from one reporter to the next. Reporters are not shut
 * down between tests, so their page listeners can still answer a later test's window events.
 */
import { readFileSync } from 'node:fs'
import Ajv2020 from 'ajv/dist/2020'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Metric } from 'web-vitals'
import { forgetInLogs } from '../logger'
import { fieldReportsKey } from '../storage'
import { cleanText, createReporter, failureOf, LIMITS, type Batch } from './reporter'
import type { FieldEvent } from './events'

const V2 = 'http://127.0.0.1:8080/api/v2/'

// the reporter listens to web-vitals; the tests hand it the metrics themselves
const metricListeners = vi.hoisted(() => [] as ((metric: Pick<Metric, 'name' | 'value' | 'rating'>) => void)[])
// `vi.mock` is lifted above the imports, so the list its factory fills has to come from
// `vi.hoisted` to exist by then. The five registrations share that one list.
vi.mock('web-vitals', () => {
  const on = (listener: (typeof metricListeners)[number]) => void metricListeners.push(listener)
  return { onLCP: on, onCLS: on, onINP: on, onFCP: on, onTTFB: on }
})

/**
 * The reporter's own route is 'home' while `take` passes 'planDetails', so an expected route of
 * 'planDetails' shows that an event keeps the route it was taken with.
 */
function reporterWithOutbox() {
  const sent: Batch[] = []
  const reporter = createReporter('/api/reports', () => 'home', { send: (json) => void sent.push(JSON.parse(json) as Batch), vitals: false })
  const take = (event: FieldEvent) => reporter.take(event, 'planDetails', Date.now())
  // `flush` is handed out detached from its reporter, so it must not depend on `this`.
  return { sent, take, flush: reporter.flush }
}

/**
 * Makes a new Error on each call: repeats can only be recognised by content, not by object
 * identity.
 */
const pageError = (message: string): FieldEvent => ({ kind: 'error', source: 'error', thrown: new Error(message) })

describe('the field reporter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    sessionStorage.clear()
    // Emptied in place, because the mocked module holds on to this same array.
    metricListeners.length = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    // Undoes the spies on `visibilityState` and `onLine`. A `fetch` put in with `stubGlobal` is
    // not a spy, so the tests that stub it take it out themselves.
    vi.restoreAllMocks()
  })

  // The 502 gives the reason 'status', while a failure with status 200 gives its own message. A
  // timeout gets fixed words, which keeps the address and its token out of the report. Being
  // logged out yields undefined: it is not reported as a failure.
  it.each([
    [{ name: 'RequestFailure', message: 'HTTP 502', status: 502 }, { status: 502, reason: 'status' }],
    [{ name: 'RequestFailure', message: 'reply does not fit its type', status: 200 }, { status: 200, reason: 'reply does not fit its type' }],
    [{ name: 'TimeoutError', message: 'Request timed out: GET http://x/?token=1' }, { status: 'no reply', reason: 'timed out' }],
    [new TypeError('Failed to fetch'), { status: 'no reply', reason: 'no reply' }],
    [{ name: 'RequestFailure', message: 'not logged in', status: 200 }, undefined],
  ])('a call that failed with %j is reported as %j', (failure, expected) => expect(failureOf(failure)).toEqual(expected))

  it('masks the session token and cuts the query off addresses in free text', () => {
    forgetInLogs('tok-SECRET-123')
    // The cut runs from "?" to the next space, so the source position in brackets survives; the
    // token standing alone is masked.
    expect(cleanText('failed at http://h/a/b?token=tok-SECRET-123&amount=5 (main.js:1:2) with tok-SECRET-123', 200)).toBe('failed at http://h/a/b (main.js:1:2) with ***')
    // The limit includes the ellipsis: 30 characters cut to 10 are nine and the mark.
    expect(cleanText('x'.repeat(30), 10)).toBe(`${'x'.repeat(9)}…`)
  })

  it('sends a batch a few seconds after its first event, with the context of each event', () => {
    const { sent, take } = reporterWithOutbox()
    // Lower-case method, query and fraction are there to be normalised: GET, no `?id=3`, and 41.6
    // ms rounded to 42.
    take({ kind: 'call', call: 'getPlanDetail', method: 'get', address: `${V2}invest/investPlan/detail/3?id=3`, failure: { name: 'RequestFailure', message: 'HTTP 500', status: 500 }, durationMs: 41.6 })
    take({ kind: 'leftOut', call: 'getAvailablePlans', issue: 'list[2].coinSymbol: Invalid type: Expected string but received 5' })
    expect(sent).toEqual([])
    vi.advanceTimersByTime(LIMITS.waitMs)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ version: expect.stringMatching(/^\d+\.\d+\.\d+/), dropped: 0 })
    expect(sent[0].events).toEqual([
      expect.objectContaining({ kind: 'call', call: 'getPlanDetail', method: 'GET', address: `${V2}invest/investPlan/detail/3`, status: 500, reason: 'status', durationMs: 42, route: 'planDetails', language: 'zh_CN', appearance: 'light', count: 1 }),
      expect.objectContaining({ kind: 'leftOut', call: 'getAvailablePlans', path: 'list[2].coinSymbol', reason: 'Invalid type: Expected string but received 5' }),
    ])
  })

  it('sends batches of the shape docs/field-report.schema.json gives', () => {
    const { sent, take } = reporterWithOutbox()
    take(pageError('with a stack'))
    take({ kind: 'error', source: 'rejection', thrown: 'a plain text' })
    take({ kind: 'leftOut', call: 'getBoughtPlans', issue: 'list[0].title: Invalid key' })
    take({ kind: 'call', call: 'subscribePlan', method: 'post', address: `${V2}invest/investPlanOrder/subscribe`, failure: new TypeError('Failed to fetch'), durationMs: 3 })
    vi.advanceTimersByTime(LIMITS.waitMs)
    // The path is relative to the working directory, so the tests have to run from the project's
    // root. `strict: false` keeps Ajv from refusing the schema over keywords it does not know.
    const validate = new Ajv2020({ strict: false }).compile(JSON.parse(readFileSync('docs/field-report.schema.json', 'utf8')))
    expect(sent).toHaveLength(1)
    expect(validate(sent[0]), JSON.stringify(validate.errors)).toBe(true)
    // Shows that the schema can fail: the same event with an unknown kind must be refused, or the
    // check above would prove nothing.
    expect(validate({ ...sent[0], events: [{ ...sent[0].events[0], kind: 'other' }] })).toBe(false)
  })

  it('a loop of 1000 errors sends a bounded number of events, the same one counted once', () => {
    const { sent, take, flush } = reporterWithOutbox()
    // A thousand equal errors become one event with count 1000, and the next loop adds a thousand
    // different ones: 1001 distinct events in all.
    for (let index = 0; index < 1000; index++) take(pageError('same'))
    for (let index = 0; index < 1000; index++) take(pageError(`error ${index}`))
    flush(true)
    // at once: the budget's batches, full
    expect(sent.length).toBe(LIMITS.batchBudget)
    expect(sent.flatMap((batch) => batch.events)).toHaveLength(LIMITS.batchBudget * LIMITS.batchEvents)
    // the rest waits for the budget, and what did not fit in the queue is only counted
    vi.advanceTimersByTime(10 * LIMITS.refillMs)
    const events = sent.flatMap((batch) => batch.events)
    expect(events.find((event) => event.kind === 'error' && event.message === 'Error: same')?.count).toBe(1000)
    // The most that can go out is the first burst, budget times batch size, plus one full queue
    // sent as the budget refills.
    expect(events.length).toBeLessThanOrEqual(LIMITS.batchBudget * LIMITS.batchEvents + LIMITS.queuedEvents)
    // Nothing vanishes unrecorded: sent events and dropped counts add up to the 1001 distinct
    // ones. The 999 repeats show only in `count`.
    expect(sent.reduce((sum, batch) => sum + batch.dropped, 0) + events.length).toBe(1001)
    expect(sent.every((batch) => JSON.stringify(batch).length < LIMITS.batchChars)).toBe(true)
  })

  it.each([
    ['Android', (take: (json: string) => void) => ({ financeController: { sendFieldReport: take } })],
    ['iOS', (take: (json: string) => void) => ({ webkit: { messageHandlers: { sendFieldReport: { postMessage: take } } } })],
  ])('an %s host that takes reports gets the batches instead of the endpoint', (_, host) => {
    const taken: string[] = []
    const beacon = vi.fn(() => true)
    Object.assign(navigator, { sendBeacon: beacon })
    const installed = host((json) => taken.push(json))
    // The host objects are installed before the reporter is created and removed again in
    // `finally`; left on the window, they could draw later tests' batches away from `fetch`.
    Object.assign(window, installed)
    try {
      createReporter('/api/reports', () => 'wealth', { vitals: false }).take(pageError('to the host'), 'wealth', 1)
      vi.advanceTimersByTime(LIMITS.waitMs)
      expect(taken.map((json) => (JSON.parse(json) as Batch).events[0])).toEqual([expect.objectContaining({ message: 'Error: to the host' })])
      expect(beacon).not.toHaveBeenCalled()
    } finally {
      for (const key of Object.keys(installed)) delete (window as unknown as Record<string, unknown>)[key]
    }
  })

  it('sends by fetch while the page is shown, by beacon once it is hidden, with fetch keepalive where the beacon refuses', async () => {
    const fetched = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response()))
    vi.stubGlobal('fetch', fetched)
    const beacon = vi.fn(() => true)
    Object.assign(navigator, { sendBeacon: beacon })
    const reporter = createReporter('/api/reports', () => 'wealth', { vitals: false })
    reporter.take(pageError('while shown'), 'wealth', 1)
    vi.advanceTimersByTime(LIMITS.waitMs)
    // `keepalive` is false while the page is shown, since the request need not outlive it.
    expect(fetched).toHaveBeenCalledWith('/api/reports', expect.objectContaining({ method: 'POST', keepalive: false, credentials: 'omit', body: expect.stringContaining('while shown') }))
    expect(beacon).not.toHaveBeenCalled()

    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    reporter.take(pageError('once hidden'), 'wealth', 2)
    // No timer is advanced here: on a hidden page a batch leaves within a microtask, as the page
    // may be gone before the usual wait is over.
    await Promise.resolve()
    expect(beacon).toHaveBeenCalledWith('/api/reports', expect.stringContaining('once hidden'))
    // `sendBeacon` returns false when the browser will not queue the data; the batch then goes by
    // `fetch` with `keepalive`, which may finish after the page is left.
    Object.assign(navigator, { sendBeacon: () => false })
    reporter.take(pageError('beacon refused'), 'wealth', 3)
    await Promise.resolve()
    expect(fetched).toHaveBeenLastCalledWith('/api/reports', expect.objectContaining({ keepalive: true, body: expect.stringContaining('beacon refused') }))
    Object.assign(navigator, {
      sendBeacon: () => {
        throw new TypeError('bad address')
      },
    })
    reporter.take(pageError('beacon throws'), 'wealth', 4)
    // A throwing beacon must not escape from `flush`, or reporting an error would itself raise
    // one.
    expect(() => reporter.flush(true)).not.toThrow()
    await Promise.resolve()
    hidden.mockRestore()
    vi.unstubAllGlobals()
  })

  it('sends what is waiting when the page is hidden', () => {
    const { sent, take } = reporterWithOutbox()
    take(pageError('before hiding'))
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    // An event made this way does not bubble, so document and window are each told. Two signals
    // must still send the event once.
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('visibilitychange'))
    expect(sent.flatMap((batch) => batch.events).map((event) => event.kind === 'error' && event.message)).toEqual(['Error: before hiding'])
  })

  describe('events that did not get there', () => {
    // Missing storage is read as the text 'null', so "nothing kept" comes out as null and not as a
    // parse error.
    const kept = () => JSON.parse(sessionStorage.getItem(fieldReportsKey) ?? 'null') as { dropped: number; events: { message?: string }[] } | null
    let online = true
    beforeEach(() => {
      online = true
      // The getter reads the variable at each access, which lets a test go offline and back while
      // a reporter is running.
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    })

    // In the offline row `fetch` would succeed, so an event that is still kept shows `onLine` is
    // heeded before sending. The other rows are online and fail in ways that may pass: no reply,
    // 503 and 429.
    it.each([
      ['offline', () => (online = false), () => Promise.resolve(new Response())],
      ['no reply', undefined, () => Promise.reject(new TypeError('Failed to fetch'))],
      ['a busy endpoint', undefined, () => Promise.resolve(new Response('', { status: 503 }))],
      ['too many requests', undefined, () => Promise.resolve(new Response('', { status: 429 }))],
    ])('wait when %s, across a reload, and go out once the network is back', async (_, goOffline, failing) => {
      const fetched = vi.fn((_url: string, _init?: RequestInit) => failing())
      vi.stubGlobal('fetch', fetched)
      goOffline?.()
      try {
        const first = createReporter('/api/reports', () => 'wealth', { vitals: false })
        first.take(pageError('made offline'), 'wealth', 1)
        // The async advance also lets the promise from `fetch` settle, which has to happen before
        // the failed batch is put in storage.
        await vi.advanceTimersByTimeAsync(LIMITS.waitMs)
        expect(kept()?.events.map((event) => event.message)).toEqual(['Error: made offline'])
      } finally {
        online = true
      }
      // the page is reloaded in the same tab: the next reporter sends what the last one kept
      fetched.mockImplementation(() => Promise.resolve(new Response()))
      // Clears the recorded calls but not the new implementation, so `calls[0]` below belongs to
      // the second reporter.
      fetched.mockClear()
      createReporter('/api/reports', () => 'wealth', { vitals: false })
      // Kept events go out on creation, without the usual wait and without a new event to start
      // them.
      await vi.advanceTimersByTimeAsync(0)
      expect(fetched).toHaveBeenCalledTimes(1)
      // `at` and `route` are those of the original event, not of the resend.
      expect(JSON.parse(fetched.mock.calls[0][1]?.body as string)).toMatchObject({ dropped: 0, events: [{ message: 'Error: made offline', route: 'wealth', at: 1 }] })
      await vi.advanceTimersByTimeAsync(1000)
      expect(kept()).toBeNull()
      vi.unstubAllGlobals()
    })

    it('go out as soon as the browser is back online, and an endpoint that turns a batch down is not asked again', async () => {
      const fetched = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response()))
      vi.stubGlobal('fetch', fetched)
      // the reporters of earlier tests listen too: count only this one's events
      const sends = (text: string) => fetched.mock.calls.filter(([, init]) => String(init.body).includes(text)).length
      online = false
      const reporter = createReporter('/api/reports', () => 'wealth', { vitals: false })
      reporter.take(pageError('while offline'), 'wealth', 1)
      // Even a forced flush makes no request while offline; the event stays queued for the
      // `online` event.
      reporter.flush(true)
      expect(sends('while offline')).toBe(0)
      online = true
      window.dispatchEvent(new Event('online'))
      await vi.advanceTimersByTimeAsync(0)
      expect(sends('while offline')).toBe(1)

      fetched.mockImplementation(() => Promise.resolve(new Response('', { status: 400 })))
      reporter.take(pageError('turned down'), 'wealth', 2)
      // Ten refills leave ample budget for another try, so a single send means the 400 was taken
      // as final. The batch is not kept in storage either.
      await vi.advanceTimersByTimeAsync(10 * LIMITS.refillMs)
      expect(sends('turned down')).toBe(1)
      expect(kept()).toBeNull()
      vi.unstubAllGlobals()
    })

    it('keep within the queue bound: what does not fit is counted in the next batch', () => {
      // Each message is different, so none are merged and the surplus over the queue is exactly 7.
      const events = Array.from({ length: LIMITS.queuedEvents + 7 }, (_, index) => ({ kind: 'error', source: 'error', message: `kept ${index}`, at: index, route: 'wealth', language: 'zh_CN', appearance: 'light', count: 1 }))
      sessionStorage.setItem(fieldReportsKey, JSON.stringify({ dropped: 3, events: [...events, { kind: 'not ours' }] }))
      const sent: Batch[] = []
      createReporter('/api/reports', () => 'wealth', { vitals: false, send: (json) => void sent.push(JSON.parse(json) as Batch) }).flush(true)
      expect(sent.flatMap((batch) => batch.events)).toHaveLength(LIMITS.queuedEvents)
      // The 3 already counted in storage plus the 7 that do not fit make 10; the entry of unknown
      // kind is discarded without being counted.
      expect(sent.reduce((sum, batch) => sum + batch.dropped, 0)).toBe(10)
    })

    it('never hold the session token', () => {
      forgetInLogs('tok-KEPT-SECRET-9')
      online = false
      createReporter('/api/reports', () => 'wealth', { vitals: false }).take(pageError('failed with tok-KEPT-SECRET-9'), 'wealth', 1)
      vi.advanceTimersByTime(LIMITS.waitMs)
      // The token is masked before the event is stored, not just before it is sent.
      expect(sessionStorage.getItem(fieldReportsKey)).toContain('failed with ***')
      expect(sessionStorage.getItem(fieldReportsKey)).not.toContain('tok-KEPT-SECRET-9')
    })
  })

  it('labels each vital with the route of the start it measured, and replaces only the same start’s earlier value', () => {
    const earlierStart = { kind: 'vital', name: 'LCP', value: 999, rating: 'good', at: 1, route: 'myWealth', language: 'zh_CN', appearance: 'light', count: 1 }
    sessionStorage.setItem(fieldReportsKey, JSON.stringify({ dropped: 0, events: [earlierStart] }))
    let route = 'wealth'
    const sent: Batch[] = []
    // `startRoute` is fixed at creation while the route function follows `route`, which changes on
    // the next line; the vital must carry the former.
    const reporter = createReporter('/api/reports', () => route, { startRoute: 'wealth', send: (json) => void sent.push(JSON.parse(json) as Batch) })
    route = 'planDetails'
    // A reporter with vitals on registers five listeners, so taking each fifth reports the metric
    // once per reporter and not five times.
    for (const listener of metricListeners.filter((_, index) => index % 5 === 0)) {
      listener({ name: 'LCP', value: 1200.4, rating: 'good' })
      // The later LCP replaces 1200.4 within the same start. The stored 999 belongs to 'myWealth',
      // so it survives and goes out first.
      listener({ name: 'LCP', value: 1820.4, rating: 'good' })
    }
    reporter.flush(true)
    expect(sent.flatMap((batch) => batch.events).map((event) => event.kind === 'vital' && [event.route, event.value])).toEqual([
      ['myWealth', 999],
      ['wealth', 1820.4],
    ])
  })
})
