// The first screen's start: mounted once the route and the language pack are in and the files it
// holds for have come (briefly at most); once it is painted and has had a moment for its last paints,
// what waits for that draw goes (the boot script hears of it too).
import { BRIEF_WAIT_MS, firstDrawReady, firstDrawSettled } from '../platform/drawWaits'

function firstDrawDone(): void {
  requestAnimationFrame(() => setTimeout(firstDrawSettled, BRIEF_WAIT_MS))
}

/**
 * Mounts the first screen once `resolved` has (the first route, the language pack) and the files it
 * holds for are in, briefly at most; then lets what waits for the first draw go once it has settled.
 */
export function mountFirstScreen(resolved: Promise<unknown>, mount: () => void): Promise<void> {
  return resolved
    .then(firstDrawReady)
    .then(() => {
      mount()
      firstDrawDone()
    })
}
