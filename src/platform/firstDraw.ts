// What the first screen draws that is already on its way when start-up mounts it: files the boot
// script preloaded and that a screen only loads beside its own (the detail screens' rules). The
// mount waits for them briefly, as for the early replies, so the screen is drawn in one go; once the
// module is mounted, nothing more is held. What a screen wants soon but not to draw waits the other
// way: until the first screen is painted and has had a moment, so it never competes with that draw
// for the line or the main thread.

/** Sent on the window once the first screen has been painted and has settled (the boot script listens). */
export const FIRST_DRAW_EVENT = 'finance:first-draw'

// after the painted frame: long enough for a screen's last paints on a slow phone to land first
const SETTLE_MS = 300

const held: Promise<unknown>[] = []
let mounted = false
let settled = false
const afterSettle: (() => void)[] = []

/** Hold the first mount (briefly) for `loading`; ignored once the module is mounted. */
export function holdFirstDraw(loading: Promise<unknown>): void {
  if (!mounted) held.push(loading)
}

/** Resolves once every one of `waiting` has settled, or after `maxWaitMs`, whichever comes first. */
export function settledWithin(waiting: readonly Promise<unknown>[], maxWaitMs: number): Promise<void> {
  if (waiting.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    setTimeout(resolve, maxWaitMs)
    void Promise.all(waiting.map((one) => one.catch(() => undefined))).then(() => resolve())
  })
}

/** Resolves once everything held is in (or failed), or after `maxWaitMs`; from then on nothing is held. */
export function firstDrawReady(maxWaitMs: number): Promise<void> {
  mounted = true
  return settledWithin(held.splice(0), maxWaitMs)
}

/** Start-up calls this once the first screen is mounted. */
export function firstDrawDone(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      settled = true
      afterSettle.splice(0).forEach((action) => action())
      window.dispatchEvent(new Event(FIRST_DRAW_EVENT))
    }, SETTLE_MS),
  )
}

/**
 * Runs `action` once the screen's next frame is painted; while the first screen is being started,
 * once that screen has settled. For what a screen wants soon but does not draw with.
 */
export function afterDraw(action: () => void): void {
  if (!mounted || settled) requestAnimationFrame(() => setTimeout(action))
  else afterSettle.push(action)
}
