import { readFileSync } from 'node:fs'
import Ajv2020 from 'ajv/dist/2020'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetInLogs } from '../logger'
import { cleanText, createReporter, failureOf, LIMITS, type Batch } from './reporter'
import type { FieldEvent } from './sink'

const V2 = 'http://127.0.0.1:8080/api/v2/'

function reporterWithOutbox() {
  const sent: Batch[] = []
  const reporter = createReporter('/api/reports', () => 'home', { send: (json) => sent.push(JSON.parse(json) as Batch), vitals: false })
  const take = (event: FieldEvent) => reporter.take(event, 'planDetails', Date.now())
  return { sent, take, flush: reporter.flush }
}

const pageError = (message: string): FieldEvent => ({ kind: 'error', source: 'error', thrown: new Error(message) })

describe('the field reporter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    [{ name: 'RequestFailure', message: 'HTTP 502', status: 502 }, { status: 502, reason: 'status' }],
    [{ name: 'RequestFailure', message: 'reply does not fit its type', status: 200 }, { status: 200, reason: 'reply does not fit its type' }],
    [{ name: 'TimeoutError', message: 'Request timed out: GET http://x/?token=1' }, { status: 'no reply', reason: 'timed out' }],
    [new TypeError('Failed to fetch'), { status: 'no reply', reason: 'no reply' }],
    [{ name: 'RequestFailure', message: 'not logged in', status: 200 }, undefined],
  ])('a call that failed with %j is reported as %j', (failure, expected) => expect(failureOf(failure)).toEqual(expected))

  it('masks the session token and cuts the query off addresses in free text', () => {
    forgetInLogs('tok-SECRET-123')
    expect(cleanText('failed at http://h/a/b?token=tok-SECRET-123&amount=5 (main.js:1:2) with tok-SECRET-123', 200)).toBe('failed at http://h/a/b (main.js:1:2) with ***')
    expect(cleanText('x'.repeat(30), 10)).toBe(`${'x'.repeat(9)}…`)
  })

  it('sends a batch a few seconds after its first event, with the context of each event', () => {
    const { sent, take } = reporterWithOutbox()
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
    const validate = new Ajv2020({ strict: false }).compile(JSON.parse(readFileSync('docs/field-report.schema.json', 'utf8')))
    expect(sent).toHaveLength(1)
    expect(validate(sent[0]), JSON.stringify(validate.errors)).toBe(true)
    expect(validate({ ...sent[0], events: [{ ...sent[0].events[0], kind: 'other' }] })).toBe(false)
  })

  it('a loop of 1000 errors sends a bounded number of events, the same one counted once', () => {
    const { sent, take, flush } = reporterWithOutbox()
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
    expect(events.length).toBeLessThanOrEqual(LIMITS.batchBudget * LIMITS.batchEvents + LIMITS.queuedEvents)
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

  it('falls back to fetch with keepalive where the beacon is missing or refuses, and a send that throws stays quiet', () => {
    const sent = vi.fn(() => Promise.resolve(new Response()))
    vi.stubGlobal('fetch', sent)
    Object.assign(navigator, { sendBeacon: () => false })
    const reporter = createReporter('/api/reports', () => 'wealth', { vitals: false })
    reporter.take(pageError('beacon refused'), 'wealth', 1)
    reporter.flush(true)
    expect(sent).toHaveBeenCalledWith('/api/reports', expect.objectContaining({ method: 'POST', keepalive: true, credentials: 'omit' }))
    Object.assign(navigator, {
      sendBeacon: () => {
        throw new TypeError('bad address')
      },
    })
    reporter.take(pageError('beacon throws'), 'wealth', 2)
    expect(() => reporter.flush(true)).not.toThrow()
    vi.unstubAllGlobals()
  })

  it('without a host that takes them, batches go to the endpoint by beacon', () => {
    const beacon = vi.fn(() => true)
    Object.assign(navigator, { sendBeacon: beacon })
    createReporter('/api/reports', () => 'wealth', { vitals: false }).take(pageError('to the endpoint'), 'wealth', 1)
    vi.advanceTimersByTime(LIMITS.waitMs)
    expect(beacon).toHaveBeenCalledWith('/api/reports', expect.stringContaining('Error: to the endpoint'))
  })

  it('sends what is waiting when the page is hidden', () => {
    const { sent, take } = reporterWithOutbox()
    take(pageError('before hiding'))
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('visibilitychange'))
    expect(sent.flatMap((batch) => batch.events).map((event) => event.kind === 'error' && event.message)).toEqual(['Error: before hiding'])
  })
})
