// What the page hands the field reporter (the sink keeps these until the reporter's file is in), and
// what the reporter sends.
import type { Metric } from 'web-vitals'

export type FieldEvent =
  | { kind: 'error'; source: 'error' | 'rejection'; thrown: unknown }
  | { kind: 'leftOut'; call: string; issue: string }
  | { kind: 'call'; call: string; method: string; address: string; failure: unknown; durationMs: number }

export type Reporter = (event: FieldEvent, route: string, at: number) => void

export interface Context {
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
