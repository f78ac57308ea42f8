// Field reports sent by the module (a batch of events, or the same as OTLP/HTTP JSON logs, see
// docs/field-reports.md): read as plain data, each event cut down to the fields the reports have,
// texts bounded, addresses without their query. Whatever else a batch carries is not kept.
import { batchOfOtlp } from '../../src/platform/fieldReports/otlp'

export const REPORTS_PATH = '/api/reports'
/** rows kept in the store; older ones go first */
export const MAX_STORED_REPORTS = 1000
export const MAX_EVENTS_PER_BATCH = 50

export const REPORT_KINDS = ['error', 'leftOut', 'call', 'vital'] as const
export type ReportKind = (typeof REPORT_KINDS)[number]

/** The wire format a batch came in: our own, or OTLP logs. */
export const REPORT_FORMATS = ['batch', 'otlp'] as const
export type ReportFormat = (typeof REPORT_FORMATS)[number]

/** One stored event: the common fields as columns, what is particular to its kind in `detail`. */
export interface ReportRow {
  kind: ReportKind
  format: ReportFormat
  version: string
  at: number
  route: string
  language: string
  appearance: string
  count: number
  detail: Record<string, string | number>
}

/** A stored event as `GET /api/reports` lists it. */
export interface StoredReport extends ReportRow {
  id: number
}

export class BadReport extends Error {}

type Json = Record<string, unknown>

const DETAIL_FIELDS: Record<ReportKind, readonly string[]> = {
  error: ['source', 'message', 'stack'],
  leftOut: ['call', 'path', 'reason'],
  call: ['call', 'method', 'address', 'status', 'reason', 'durationMs'],
  vital: ['name', 'value', 'rating'],
}

const LONG_FIELDS = new Set(['stack'])

function text(value: unknown, limit: number): string {
  if (typeof value !== 'string') return ''
  return value.length > limit ? value.slice(0, limit) : value
}

function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

const withoutQuery = (address: string) => address.split(/[?#]/)[0]

function detailOf(kind: ReportKind, event: Json): Record<string, string | number> {
  const detail: Record<string, string | number> = {}
  for (const field of DETAIL_FIELDS[kind]) {
    const value = event[field]
    if (typeof value === 'number' && Number.isFinite(value)) detail[field] = value
    else if (typeof value === 'string') detail[field] = text(field === 'address' ? withoutQuery(value) : value, LONG_FIELDS.has(field) ? 4000 : 1000)
  }
  return detail
}

/** The rows of one batch, in either format; throws BadReport, with what is wrong, when it is not one. */
export function reportRows(body: Json): ReportRow[] {
  const otlp = batchOfOtlp(body)
  const format: ReportFormat = otlp ? 'otlp' : 'batch'
  const { events } = otlp ?? body
  if (!Array.isArray(events)) throw new BadReport('events must be a list')
  if (events.length > MAX_EVENTS_PER_BATCH) throw new BadReport(`at most ${MAX_EVENTS_PER_BATCH} events a batch`)
  const version = text((otlp ?? body).version, 40)
  return events.map((event: unknown, index) => {
    if (!event || typeof event !== 'object' || Array.isArray(event)) throw new BadReport(`events[${index}] is not an object`)
    const one = event as Json
    const kind = one.kind as ReportKind
    if (!REPORT_KINDS.includes(kind)) throw new BadReport(`events[${index}].kind must be one of ${REPORT_KINDS.join(', ')}`)
    return {
      kind,
      format,
      version,
      at: finite(one.at),
      route: text(one.route, 100),
      language: text(one.language, 20),
      appearance: text(one.appearance, 20),
      count: Math.max(1, Math.min(1_000_000, Math.floor(finite(one.count, 1)))),
      detail: detailOf(kind, one),
    }
  })
}
