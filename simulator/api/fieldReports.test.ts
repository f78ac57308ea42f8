/*
 * Posts batches to the field reports endpoint of a running test API, then reads the stored rows
 * back over GET and compares them with what was sent. One API and its store serve all the tests,
 * so rows pile up from one to the next, and a test notes the row count before it posts to tell its
 * own rows from earlier ones. That holds only while one reply lists the whole store and the store
 * is below its cap, so the test that fills it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { otlpLogs } from '../../src/platform/fieldReports/otlp'
import type { Batch } from '../../src/platform/fieldReports/reporter'
import { MAX_STORED_REPORTS, REPORTS_PATH } from './fieldReports'
import { startTestApi, type TestApi } from './testApi'

let demo: TestApi

beforeAll(async () => {
  demo = await startTestApi()
})
afterAll(() => demo.close())

const common = { at: 1, route: 'home', language: 'zh_CN', appearance: 'light', count: 1 }

/**
 * Rows come back oldest first with ids above `after`; the slicing by count and the paging loop
 * below both depend on that order.
 */
async function stored(after = 0) {
  const reply = await demo.get<{ list: { id: number; kind: string; format: string; version: string; route: string; at: number; count: number; receivedAt: number; detail: Record<string, unknown> }[] }>(`${REPORTS_PATH}?after=${after}`, null)
  expect(reply.code).toBe('0')
  return reply.data.list
}

describe('the field reports endpoint', () => {
  it('keeps the fields of each kind, without a signed-in user, and nothing else a batch carries', async () => {
    const before = (await stored()).length
    const response = await demo.raw(REPORTS_PATH, {
      method: 'POST',
      // what sendBeacon sends with a text body
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({
        version: '0.1.0',
        token: 'not-kept',
        events: [
          { ...common, kind: 'call', call: 'getPlanDetail', method: 'GET', address: 'http://x/api/v2/invest/investPlan/detail/3?secret=1', status: 500, reason: 'status', durationMs: 12, headers: { 'exchange-token': 'T' } },
          { ...common, kind: 'vital', name: 'LCP', value: 812.5, rating: 'good', amount: '123' },
        ],
      }),
    })
    expect(await response.json()).toMatchObject({ code: '0', data: { stored: 2 } })
    const rows = (await stored()).slice(before)
    expect(rows.map((row) => [row.kind, row.version, row.detail])).toEqual([
      ['call', '0.1.0', { call: 'getPlanDetail', method: 'GET', address: 'http://x/api/v2/invest/investPlan/detail/3', status: 500, reason: 'status', durationMs: 12 }],
      ['vital', '0.1.0', { name: 'LCP', value: 812.5, rating: 'good' }],
    ])
    // The quotes around 123 matter: they match the dropped amount as a JSON string, not the same
    // digits inside a number such as receivedAt.
    expect(JSON.stringify(rows)).not.toMatch(/not-kept|secret|exchange-token|"123"/)
  })

  it('reads an OTLP logs request as the same events as our own batch', async () => {
    // One event of each kind, with a text status, a whole duration, a fractional value and a count
    // of 3, because toEqual tells 15000 from "15000" and so catches a number that returns from
    // OTLP as text.
    const batch: Batch = {
      version: '0.1.0',
      sentAt: 2,
      dropped: 0,
      events: [
        { ...common, at: 1767225598123, kind: 'error', source: 'error', message: 'TypeError: x is undefined', stack: 'TypeError: x is undefined\n    at a.js:1:2' },
        { ...common, kind: 'leftOut', call: 'getAvailablePlans', path: 'list[1].interestRate', reason: 'Invalid type' },
        { ...common, kind: 'call', call: 'subscribePlan', method: 'POST', address: 'http://x/api/v2/invest/investPlanOrder/subscribe', status: 'no reply', reason: 'timed out', durationMs: 15000 },
        { ...common, count: 3, kind: 'vital', name: 'CLS', value: 0.042, rating: 'good' },
      ],
    }
    const rowsOf = async (body: unknown) => {
      const before = (await stored()).length
      const reply = await (await demo.raw(REPORTS_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
      expect(reply).toMatchObject({ code: '0', data: { stored: 4 } })
      // The id and receivedAt belong to the single request, so they are taken off before the two
      // sends are compared.
      return (await stored()).slice(before).map(({ id: _id, receivedAt: _receivedAt, ...row }) => row)
    }
    const ours = await rowsOf(batch)
    const otlp = await rowsOf(otlpLogs(batch, 'finance-webview'))
    expect(otlp).toEqual(ours.map((row) => ({ ...row, format: 'otlp' })))
    expect(ours.map((row) => row.format)).toEqual(['batch', 'batch', 'batch', 'batch'])
  })

  // Each body breaks one rule only: the 51 events are all of a known kind, so just the limit of 50
  // can refuse them, and the 70,000 characters sit in a single event, past the 65,536 bytes
  // allowed.
  it.each([
    ['a body that is not JSON', '{"events": [', '10007', /JSON/],
    ['a JSON array', '[]', '10007', /JSON/],
    ['no list of events', '{"events": 3}', '10001', /events must be a list/],
    ['an event of no known kind', '{"events": [{"kind": "other"}]}', '10001', /events\[0\]\.kind must be one of/],
    ['too many events', JSON.stringify({ events: Array.from({ length: 51 }, () => ({ kind: 'error' })) }), '10001', /at most 50/],
    ['a body over 64 KiB', JSON.stringify({ events: [{ kind: 'error', message: 'x'.repeat(70_000) }] }), '10006', /过大/],
  ])('refuses %s with its own code and stores nothing', async (_, body, code, message) => {
    const before = (await stored()).length
    const reply = await (await demo.raw(REPORTS_PATH, { method: 'POST', body })).json()
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(message)
    expect((await stored()).length).toBe(before)
  })

  it(`keeps only the newest ${MAX_STORED_REPORTS} events`, async () => {
    const batch = JSON.stringify({ version: 'v', events: Array.from({ length: 50 }, (_, index) => ({ ...common, kind: 'error', message: `e${index}` })) })
    // With a cap of 1000 this is 22 rounds of 50, or 1100 events, enough to overflow the store
    // whatever it held before.
    for (let round = 0; round < MAX_STORED_REPORTS / 50 + 2; round++) await demo.raw(REPORTS_PATH, { method: 'POST', body: batch })
    const all = []
    // Pages by the last id seen until an empty reply, so the total does not depend on how many
    // rows one reply holds.
    for (let after = 0; ; ) {
      const page = await stored(after)
      if (page.length === 0) break
      all.push(...page)
      after = page[page.length - 1].id
    }
    expect(all.length).toBe(MAX_STORED_REPORTS)
  })
})
