// A batch of field reports as OTLP/HTTP JSON logs (the body an OpenTelemetry Collector takes at
// /v1/logs): one log record per event, the module as the resource. Fields go under the
// OpenTelemetry semantic-convention names where one fits and under `finance.` names otherwise;
// the demo API reads them back with `batchOfOtlp`, so both directions use the one table below.
import type { Batch, SentEvent } from './events'

type ValueType = 'string' | 'int' | 'double'
type Field = readonly [field: string, attribute: string, type: ValueType]

/** Every event's own fields and where each goes; `message` and `address` are split (see below). */
export const OTLP_FIELDS: Record<'all' | SentEvent['kind'], readonly Field[]> = {
  all: [
    ['kind', 'finance.kind', 'string'],
    ['route', 'finance.route', 'string'],
    ['language', 'finance.language', 'string'],
    ['appearance', 'finance.appearance', 'string'],
    ['count', 'finance.count', 'int'],
  ],
  error: [
    ['source', 'finance.error.source', 'string'],
    ['stack', 'exception.stacktrace', 'string'],
  ],
  leftOut: [
    ['call', 'finance.call', 'string'],
    ['path', 'finance.left_out.path', 'string'],
    ['reason', 'finance.left_out.reason', 'string'],
  ],
  call: [
    ['call', 'finance.call', 'string'],
    ['method', 'http.request.method', 'string'],
    ['status', 'http.response.status_code', 'int'],
    ['reason', 'error.type', 'string'],
    ['durationMs', 'finance.call.duration_ms', 'int'],
  ],
  vital: [
    ['name', 'finance.vital.name', 'string'],
    ['value', 'finance.vital.value', 'double'],
    ['rating', 'finance.vital.rating', 'string'],
  ],
}

/** An error's "Name: message" goes out as the exception's type and message. */
export const EXCEPTION = { type: 'exception.type', message: 'exception.message' } as const
/** A call's address goes out whole (without its query, as always) and as its path. */
export const URL_ATTRIBUTES = { full: 'url.full', path: 'url.path' } as const
/** Events the batch could not keep, as an attribute of the instrumentation scope. */
export const DROPPED_ATTRIBUTE = 'finance.dropped'

const SEVERITY: Record<SentEvent['kind'], readonly [number, string]> = {
  error: [17, 'ERROR'],
  call: [13, 'WARN'],
  leftOut: [13, 'WARN'],
  vital: [9, 'INFO'],
}

type AnyValue = { stringValue: string } | { intValue: string } | { doubleValue: number }
interface KeyValue {
  key: string
  value: AnyValue
}

function attribute(key: string, type: ValueType, value: unknown): KeyValue | undefined {
  if (type === 'string') return typeof value === 'string' ? { key, value: { stringValue: value } } : undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined
  // int64 is a decimal text in OTLP JSON, as protobuf's JSON mapping writes it
  return { key, value: type === 'int' ? { intValue: String(Math.round(value)) } : { doubleValue: value } }
}

function exceptionParts(message: string): { type?: string; message: string } {
  const split = /^([A-Za-z_$][\w$.]*): ([\s\S]*)$/.exec(message)
  return split ? { type: split[1], message: split[2] } : { message }
}

function pathOf(address: string): string {
  try {
    return new URL(address, 'http://relative.invalid').pathname
  } catch {
    return address
  }
}

function body(event: SentEvent): string {
  switch (event.kind) {
    case 'error':
      return event.message
    case 'leftOut':
      return `${event.call}: ${event.path} ${event.reason}`
    case 'call':
      return `${event.method} ${event.address}: ${event.status} ${event.reason}`
    default:
      return `${event.name} ${event.value}`
  }
}

/** Epoch milliseconds as the nanoseconds text OTLP wants (exact: no float of 1e18). */
const nanos = (ms: number) => (Math.round(ms) === 0 ? '0' : `${Math.round(ms)}000000`)

function logRecord(event: SentEvent): object {
  const fields = event as unknown as Record<string, unknown>
  const attributes = [...OTLP_FIELDS.all, ...OTLP_FIELDS[event.kind]].map(([field, key, type]) => attribute(key, type, fields[field]))
  if (event.kind === 'error') {
    const { type, message } = exceptionParts(event.message)
    attributes.push(attribute(EXCEPTION.type, 'string', type), attribute(EXCEPTION.message, 'string', message))
  }
  if (event.kind === 'call') attributes.push(attribute(URL_ATTRIBUTES.full, 'string', event.address), attribute(URL_ATTRIBUTES.path, 'string', pathOf(event.address)))
  const [severityNumber, severityText] = SEVERITY[event.kind]
  return {
    timeUnixNano: nanos(event.at),
    observedTimeUnixNano: nanos(event.at),
    severityNumber,
    severityText,
    eventName: `finance.${event.kind}`,
    body: { stringValue: body(event) },
    attributes: attributes.filter((one) => one !== undefined),
  }
}

/** The batch as an OTLP ExportLogsServiceRequest in its JSON form. */
export function otlpLogs(batch: Batch, service: string): object {
  const dropped = attribute(DROPPED_ATTRIBUTE, 'int', batch.dropped)
  return {
    resourceLogs: [
      {
        resource: { attributes: [attribute('service.name', 'string', service), attribute('service.version', 'string', batch.version)] },
        scopeLogs: [
          {
            scope: { name: service, version: batch.version, ...(batch.dropped > 0 && dropped ? { attributes: [dropped] } : {}) },
            logRecords: batch.events.map(logRecord),
          },
        ],
      },
    ],
  }
}

type Json = Record<string, unknown>

const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter((one): one is Json => typeof one === 'object' && one !== null) : [])

function valueOf(value: unknown): string | number | undefined {
  const { stringValue, intValue, doubleValue } = (value ?? {}) as Json
  if (typeof stringValue === 'string') return stringValue
  if (typeof doubleValue === 'number') return doubleValue
  if (typeof intValue === 'number' || (typeof intValue === 'string' && /^-?\d{1,16}$/.test(intValue))) return Number(intValue)
  return undefined
}

function attributesOf(value: unknown): Map<string, string | number> {
  const found = new Map<string, string | number>()
  for (const { key, value: one } of list(value)) {
    const read = valueOf(one)
    if (typeof key === 'string' && read !== undefined) found.set(key, read)
  }
  return found
}

function eventOf(record: Json): Json {
  const attributes = attributesOf(record.attributes)
  const event: Json = {}
  const kind = attributes.get('finance.kind')
  for (const [field, key] of [...OTLP_FIELDS.all, ...(OTLP_FIELDS[kind as SentEvent['kind']] ?? [])]) if (attributes.has(key)) event[field] = attributes.get(key)
  const nanosText = typeof record.timeUnixNano === 'string' || typeof record.timeUnixNano === 'number' ? String(record.timeUnixNano) : ''
  if (/^\d{7,}$/.test(nanosText)) event.at = Number(nanosText.slice(0, -6))
  if (kind === 'error') {
    const type = attributes.get(EXCEPTION.type)
    const message = attributes.get(EXCEPTION.message)
    if (typeof message === 'string') event.message = typeof type === 'string' ? `${type}: ${message}` : message
  }
  if (kind === 'call') {
    event.address = attributes.get(URL_ATTRIBUTES.full)
    event.status ??= 'no reply'
  }
  return event
}

/** An OTLP logs request read back as a batch (the events as the module shaped them); undefined when it is not one. */
export function batchOfOtlp(request: Json): { version: unknown; dropped: unknown; events: Json[] } | undefined {
  if (!Array.isArray(request.resourceLogs)) return undefined
  let version: unknown
  let dropped = 0
  const events: Json[] = []
  for (const resourceLogs of list(request.resourceLogs)) {
    version ??= attributesOf((resourceLogs.resource as Json | undefined)?.attributes).get('service.version')
    for (const scopeLogs of list(resourceLogs.scopeLogs)) {
      const count = attributesOf((scopeLogs.scope as Json | undefined)?.attributes).get(DROPPED_ATTRIBUTE)
      if (typeof count === 'number') dropped += count
      events.push(...list(scopeLogs.logRecords).map(eventOf))
    }
  }
  return { version, dropped, events }
}
