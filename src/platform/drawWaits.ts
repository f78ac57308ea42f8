// What waits on the first screen's draw, and for how long. The screen's early replies reach it
// together, after the short wait at most, so they are drawn in one pass; home keeps its plans under
// the trial list's box while the trial reply is out, for the short wait at most. What a screen wants
// soon but does not draw with waits the other way: until the first screen is drawn (painted, with the
// short wait left for its last paints), so it never competes with that draw for the network or the
// main thread. When the first screen is mounted and when it is drawn is start-up's to say
// (start/firstDraw).

/**
 * The one wait of start-up: a slow part holds the rest back this long at most, and once the first
 * screen is painted, this long is left for its last paints on a slow phone before anything else loads.
 */
export const BRIEF_WAIT_MS = 300

/** Sent on the window once the first screen is drawn (the field reports listen). */
export const FIRST_DRAW_EVENT = 'finance:first-draw'

let mounted = false
let drawn = false
const afterFirstDraw: (() => void)[] = []

/** Resolves once every one of `waiting` has ended (failed or not), or after the short wait, whichever comes first. */
export function doneOrShortWait(waiting: readonly Promise<unknown>[]): Promise<void> {
  if (waiting.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    setTimeout(resolve, BRIEF_WAIT_MS)
    void Promise.all(waiting.map((one) => one.catch(() => undefined))).then(() => resolve())
  })
}

/** Start-up's word that it mounts the first screen now. */
export function firstScreenMounted(): void {
  mounted = true
}

/** Start-up's word that the first screen is drawn: what waited for it goes. */
export function firstScreenDrawn(): void {
  drawn = true
  afterFirstDraw.splice(0).forEach((action) => action())
  window.dispatchEvent(new Event(FIRST_DRAW_EVENT))
}

/**
 * Runs `action` once the screen's next frame is painted; while the first screen is being started,
 * once that screen is drawn. For what a screen wants soon but does not draw with.
 */
export function afterDraw(action: () => void): void {
  if (!mounted || drawn) requestAnimationFrame(() => setTimeout(action))
  else afterFirstDraw.push(action)
}
