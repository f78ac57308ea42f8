// What the first screen draws that is already on its way when start-up mounts it: files the boot
// script preloaded and that a screen only loads beside its own (the detail screens' rules). The
// mount waits for them briefly, as for the early replies, so the screen is drawn in one go; once the
// module is mounted, nothing more is held.

const held: Promise<unknown>[] = []
let mounted = false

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
