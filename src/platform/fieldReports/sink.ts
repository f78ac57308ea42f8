// Field reports: what goes wrong on a phone, for the team that runs the module. Off unless a report
// address is built in (VITE_REPORT_URL); off, the build leaves all of it out. This part only keeps a
// few events as they come; the reporter that shapes and sends them is a file of its own, asked for
// after the first draw.
import { FIRST_DRAW_EVENT } from '../drawWaits'
import type { FieldEvent, Reporter } from './events'

export type { FieldEvent } from './events'

let waiting: Parameters<Reporter>[] | undefined = []
let reporter: Reporter | undefined
let routeName = () => ''

/** Hands one event to the reporter; kept (a few) until it is in. */
export function report(event: FieldEvent): void {
  if (!import.meta.env.VITE_REPORT_URL) return
  const entry: Parameters<Reporter> = [event, routeName(), Date.now()]
  if (reporter) reporter(...entry)
  else if (waiting && waiting.length < 30) waiting.push(entry)
}

/** Start-up calls this once: page errors and rejections are kept from now, the reporter comes after the first draw. */
export function installFieldReports(currentRoute: () => string): void {
  const url = import.meta.env.VITE_REPORT_URL
  if (!url) return
  routeName = currentRoute
  addEventListener('error', (event) => report({ kind: 'error', source: 'error', thrown: event.error ?? event.message }))
  addEventListener('unhandledrejection', (event) => report({ kind: 'error', source: 'rejection', thrown: event.reason }))
  // once the first screen is drawn
  addEventListener(
    FIRST_DRAW_EVENT,
    () => {
      // the start's vitals belong to the screen it opened on, wherever the user is when they are sent
      const startRoute = currentRoute()
      import('./reporter').then(({ createReporter }) => {
        reporter = createReporter(url, currentRoute, { startRoute }).take
        waiting?.forEach((entry) => reporter?.(...entry))
        waiting = undefined
      }, () => (waiting = undefined))
    },
    { once: true },
  )
}
