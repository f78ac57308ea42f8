// What the first screen draws that is already on its way when start-up mounts it: files the boot
// script preloaded and that a screen only loads beside its own (the detail screens' rules). The
// mount waits for them briefly, as for the early replies, so the screen is drawn in one go; once the
// module is mounted, nothing more is held.

const held: Promise<unknown>[] = []
let mounted = false

/** Hold the first mount (briefly) for `loading`; ignored once the module is mounted. */
export function holdFirstDraw(loading: Promise<unknown>): void {
  if (!mounted) held.push(loading.catch(() => undefined))
}

/** Resolves once everything held is in (or failed), or after `maxWaitMs`; from then on nothing is held. */
export function firstDrawReady(maxWaitMs: number): Promise<void> {
  const waiting = held.splice(0)
  mounted = true
  if (waiting.length === 0) return Promise.resolve()
  return new Promise((resolve) => {
    setTimeout(resolve, maxWaitMs)
    void Promise.all(waiting).then(() => resolve())
  })
}
