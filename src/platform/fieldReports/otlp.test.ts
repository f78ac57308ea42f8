/*
 * Gives the same five raw events to two reporters, one writing its own format and one writing
 * OTLP, and compares what they send. The OTLP body is checked against the protobuf definitions,
 * then attribute by attribute, then by reading it back with `batchOfOtlp` and matching the other
 * reporter's events. Both send from a timer, so fake timers have to be on before `otlpBatches` is
 * called.
 */
import { createRequire } from 'node:module'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { name as service, version } from '../../../package.json'
import { batchOfOtlp } from './otlp'
import { createReporter, LIMITS, type SentEvent } from './reporter'
import type { FieldEvent } from './events'

// the OpenTelemetry project's own message definitions, as its npm package ships them (protobufjs)
interface MessageType {
  fromObject(object: unknown): object
  /**
   * With `longs: String` 64-bit integers come back as decimal text, the form the body has them in,
   * so the two compare without conversion.
   */
  toObject(message: object, options: { longs: typeof String }): Record<string, unknown>
  encode(message: object): { finish(): Uint8Array }
  decode(bytes: Uint8Array): object
}
const definitions = createRequire(import.meta.url)('@opentelemetry/otlp-transformer/build/src/generated/root.js') as {
  opentelemetry: { proto: { collector: { logs: { v1: { ExportLogsServiceRequest: MessageType } } } } }
}
const ExportLogsServiceRequest = definitions.opentelemetry.proto.collector.logs.v1.ExportLogsServiceRequest

const V2 = 'http://127.0.0.1:8080/api/v2/'
/**
 * `nanos` appends six zeros to this, giving 1767225598123000000: beyond what a number holds
 * exactly, hence text on the way out and a cut of the last six digits on the way back.
 */
const AT = 1767225598123

/**
 * Chosen in pairs for the branches: a thrown Error and a bare text, a call with a status and one
 * without. The left-out issue has two colons, and only the first ends the path.
 */
const events: FieldEvent[] = [
  { kind: 'error', source: 'rejection', thrown: new TypeError("Cannot read properties of undefined (reading 'list')") },
  { kind: 'error', source: 'error', thrown: 'a plain text' },
  { kind: 'leftOut', call: 'getAvailablePlans', issue: 'list[1].interestRate: Invalid type: Expected number but received "lots"' },
  { kind: 'call', call: 'getPlanDetail', method: 'get', address: `${V2}invest/investPlan/detail/12?x=1`, failure: { name: 'RequestFailure', message: 'HTTP 503', status: 503 }, durationMs: 184.2 },
  { kind: 'call', call: 'subscribePlan', method: 'post', address: `${V2}invest/investPlanOrder/subscribe`, failure: new TypeError('Failed to fetch'), durationMs: 3 },
]

function otlpBatches(): { bodies: Record<string, unknown>[]; sent: SentEvent[] } {
  const bodies: Record<string, unknown>[] = []
  const sent: SentEvent[] = []
  // what the same events look like in our own batch, to compare with what the demo API reads back
  const ours = createReporter('/api/reports', () => 'planDetails', { vitals: false, send: (body) => void sent.push(...(JSON.parse(body) as { events: SentEvent[] }).events) })
  // The stub covers this one `createReporter` call and is gone before an event is taken, so the
  // format must be settled at creation; `ours` is made earlier and keeps the default.
  vi.stubEnv('VITE_REPORT_FORMAT', 'otlp')
  const reporter = createReporter('/v1/logs', () => 'planDetails', { vitals: false, send: (body) => void bodies.push(JSON.parse(body) as Record<string, unknown>) })
  vi.unstubAllEnvs()
  for (const event of events) {
    reporter.take(event, 'planDetails', AT)
    ours.take(event, 'planDetails', AT)
  }
  // One advance fires both reporters' send timers; without it both lists would stay empty.
  vi.advanceTimersByTime(LIMITS.waitMs)
  return { bodies, sent }
}

describe('field reports as OTLP/HTTP JSON logs', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A reporter picks up events an earlier one kept in session storage, which would add records
    // here.
    sessionStorage.clear()
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => vi.useRealTimers()
  })

  it('is an ExportLogsServiceRequest by the official definitions, field for field', () => {
    const { bodies } = otlpBatches()
    expect(bodies).toHaveLength(1)
    const [body] = bodies
    // a field the definitions lack, or of another type, would not survive the round trip
    const message = ExportLogsServiceRequest.fromObject(body)
    expect(ExportLogsServiceRequest.toObject(message, { longs: String })).toEqual(body)
    // The second trip goes through the binary encoding, so the values must also fit their wire
    // types.
    const wire = ExportLogsServiceRequest.decode(ExportLogsServiceRequest.encode(message).finish())
    expect(ExportLogsServiceRequest.toObject(wire, { longs: String })).toEqual(body)
  })

  it('carries the module as the resource and each event as a log record under the conventional names', () => {
    const [body] = otlpBatches().bodies
    const [resourceLogs] = body.resourceLogs as { resource: unknown; scopeLogs: { logRecords: Record<string, unknown>[] }[] }[]
    expect(resourceLogs.resource).toEqual({
      attributes: [
        { key: 'service.name', value: { stringValue: service } },
        { key: 'service.version', value: { stringValue: version } },
      ],
    })
    const records = resourceLogs.scopeLogs[0].logRecords
    expect(records).toHaveLength(events.length)
    // An OTLP value is an object with one key naming its type, so its first value is the content.
    // Integers are text there, which is why the count is '1' and the status '503' below.
    const attributes = (record: Record<string, unknown>) =>
      Object.fromEntries((record.attributes as { key: string; value: Record<string, unknown> }[]).map(({ key, value }) => [key, Object.values(value)[0]]))
    expect(records[0]).toMatchObject({ timeUnixNano: `${AT}000000`, severityNumber: 17, severityText: 'ERROR', eventName: 'finance.error' })
    expect(attributes(records[0])).toMatchObject({
      'finance.kind': 'error',
      'finance.route': 'planDetails',
      'finance.language': 'zh_CN',
      'finance.count': '1',
      'finance.error.source': 'rejection',
      'exception.type': 'TypeError',
      'exception.message': "Cannot read properties of undefined (reading 'list')",
      'exception.stacktrace': expect.stringContaining('TypeError'),
    })
    // "a plain text" has no "Name: " in front, so `exceptionParts` finds no type and the undefined
    // attribute is filtered out.
    expect(attributes(records[1])).not.toHaveProperty('exception.type')
    expect(attributes(records[2])).toMatchObject({ 'finance.call': 'getAvailablePlans', 'finance.left_out.path': 'list[1].interestRate' })
    expect(attributes(records[3])).toMatchObject({
      'finance.call': 'getPlanDetail',
      'http.request.method': 'GET',
      'url.full': `${V2}invest/investPlan/detail/12`,
      'url.path': '/api/v2/invest/investPlan/detail/12',
      'http.response.status_code': '503',
      'error.type': 'status',
      'finance.call.duration_ms': '184',
    })
    // The status is 'no reply' here, which the int conversion turns into no attribute; `eventOf`
    // fills the same words in again when it reads the record.
    expect(attributes(records[4])).not.toHaveProperty('http.response.status_code')
  })

  it('reads back as the batch the module would have sent in its own format', () => {
    const { bodies, sent } = otlpBatches()
    // `sentAt` is not part of what is read back. `dropped` is 0 although the scope carries no such
    // attribute, because the sum starts there.
    expect(batchOfOtlp(bodies[0])).toEqual({ version, dropped: 0, events: sent })
  })
})
