// What waits on the first screen's draw, and for how long. The mount waits briefly for the files
// the boot script preloaded that a screen only loads beside its own (the detail screens' rules);
// the screen's early replies are handed over together, briefly at most, so they are drawn in one
// pass; home keeps its plans under the trial list's box while the trial reply is briefly out. What
// a screen wants soon but does not draw with waits the other way: until the first screen is painted
// and has had the same moment, so it never competes with that draw for the line or the main thread.
// When the first screen is mounted and when it has settled is start-up's to say (start/firstDraw).

/**
 * The one wait of start-up: a slow part holds the rest back this long at most, and once the first
 * screen is painted, this long is left for its last paints on a slow phone before anything else loads.
 */
export const BRIEF_WAIT_MS = 300

/** Sent on the window once the first screen has been painted and has settled (the boot script listens). */
export const FIRST_DRAW_EVENT = 'finance:first-draw'

const held: Promise<unknown>[] = []
let mounted = false
let settled = false
const afterSettle: (() => void)[] = []

/** Hold the first mount (briefly) for `loading`; ignored once the module is mounted. */
export function holdFirstDraw(loading: Promise<unknown>): void {
  if (!mounted) held.push(loading)
}

/** Resolves once every one of `waiting` has settled (failed or not), or after the brief wait, whichever comes first. */
export function briefly(waiting: readonly Promise<unknown>[]): Promise<void> {
  if (waiting.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    setTimeout(resolve, BRIEF_WAIT_MS)
    void Promise.all(waiting.map((one) => one.catch(() => undefined))).then(() => resolve())
  })
}

/** Start-up mounts now: resolves once everything held is in (or failed), briefly at most; from then on nothing is held. */
export function firstDrawReady(): Promise<void> {
  mounted = true
  return briefly(held.splice(0))
}

/** Start-up's word that the first screen has been painted and has settled: what waited for it goes. */
export function firstDrawSettled(): void {
  settled = true
  afterSettle.splice(0).forEach((action) => action())
  window.dispatchEvent(new Event(FIRST_DRAW_EVENT))
}

/**
 * Runs `action` once the screen's next frame is painted; while the first screen is being started,
 * once that screen has settled. For what a screen wants soon but does not draw with.
 */
export function afterDraw(action: () => void): void {
  if (!mounted || settled) requestAnimationFrame(() => setTimeout(action))
  else afterSettle.push(action)
}
