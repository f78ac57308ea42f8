// The field reports the module sent to the demo API, read back from its store once a second and shown
// newest first: what an integrator's endpoint would receive.
import type { StoredReport } from '../api/fieldReports.ts'

const POLL_MS = 1000
const ROW_LIMIT = 200

/** What the event says, in one line. */
export function reportSummary(report: Pick<StoredReport, 'kind' | 'detail'>): string {
  const d = report.detail
  switch (report.kind) {
    case 'call':
      return `${d.call ?? '?'} (${d.method ?? ''} ${d.address ?? ''}): ${d.status ?? ''} ${d.reason ?? ''}, ${d.durationMs ?? '?'} ms`
    case 'leftOut':
      return `${d.call ?? '?'}: ${d.path ?? ''} ${d.reason ?? ''}`
    case 'vital':
      return `${d.name ?? '?'} ${d.value ?? ''} (${d.rating ?? ''})`
    default:
      return `${d.source === 'rejection' ? 'unhandled rejection' : 'page error'}: ${d.message ?? ''}`
  }
}

// each cell names its column, for the stacked rows of a narrow screen
function cell(label: string, text: string, className?: string): HTMLTableCellElement {
  const td = document.createElement('td')
  td.textContent = text
  td.dataset.label = label
  if (className) td.className = className
  return td
}

export function showFieldReports(body: HTMLTableSectionElement, clear: HTMLButtonElement, clock: (at: number) => string): void {
  let after = 0
  let busy = false
  const empty = body.querySelector('.empty')
  clear.addEventListener('click', () => {
    body.querySelectorAll('tr:not(.empty)').forEach((row) => row.remove())
    empty?.removeAttribute('hidden')
  })
  const poll = async () => {
    if (busy) return
    busy = true
    try {
      const reply = (await (await fetch(`/api/reports?after=${after}`, { cache: 'no-store' })).json()) as { data?: { list?: StoredReport[] } }
      for (const report of reply.data?.list ?? []) {
        after = Math.max(after, report.id)
        const row = document.createElement('tr')
        row.dataset.kind = report.kind
        row.dataset.format = report.format
        const stack = typeof report.detail.stack === 'string' ? report.detail.stack : ''
        const what = cell('what', reportSummary(report), 'what')
        if (stack) what.title = stack
        row.append(
          cell('at', clock(report.at), 'at'),
          cell('kind', report.kind),
          cell('route', report.route),
          what,
          cell('language · appearance · version', `${report.language} · ${report.appearance} · ${report.version}${report.format === 'otlp' ? ' · OTLP' : ''}`),
          cell('×', String(report.count), 'count'),
        )
        empty?.setAttribute('hidden', '')
        empty?.after(row)
      }
      const rows = body.querySelectorAll('tr:not(.empty)')
      for (let index = ROW_LIMIT; index < rows.length; index++) rows[index].remove()
    } catch {
      // the server is gone or restarting: the next poll tries again
    } finally {
      busy = false
    }
  }
  void poll()
  window.setInterval(() => void poll(), POLL_MS)
}
