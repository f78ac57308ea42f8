// The first screen's start: mounted once the route and the language pack are in; once it is painted
// and has had the short wait for its last paints, what waits for that draw goes (the boot script
// hears of it too).
import { BRIEF_WAIT_MS, firstScreenDrawn, firstScreenMounted } from '../platform/drawWaits'

/** Mounts the first screen once `resolved` has (the first route, the language pack), then tells what waits for its draw. */
export function mountFirstScreen(resolved: Promise<unknown>, mount: () => void): Promise<void> {
  return resolved.then(() => {
    firstScreenMounted()
    mount()
    requestAnimationFrame(() => setTimeout(firstScreenDrawn, BRIEF_WAIT_MS))
  })
}
