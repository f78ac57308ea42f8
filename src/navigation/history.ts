// Where the router reads and writes its addresses: the page's hash (`#/path?query`) in the web
// view, or a list in memory for unit tests.
import { addressInHash } from './address'

export interface RouterHistory {
  /** the address shown: path, query and hash, as after the page's "#" */
  readonly location: string
  /** a new entry for `to`, without a navigation event */
  push(to: string): void
  /** `to` in place of the current entry */
  replace(to: string): void
  /** moves `delta` entries; `quiet`: the move it causes is not reported to the listeners */
  go(delta: number, quiet?: boolean): void
  /** `callback` hears every move made outside the router (back gesture, typed hash), with its step count */
  listen(callback: (to: string, delta: number) => void): () => void
}

type Listener = (to: string, delta: number) => void

function listeners() {
  const list = new Set<Listener>()
  return {
    add(callback: Listener) {
      list.add(callback)
      return () => void list.delete(callback)
    },
    // a copy: a listener that stops listening while it is told does not cost the next one its turn
    tell: (to: string, delta: number) => [...list].forEach((callback) => callback(to, delta)),
  }
}

/** The page's own history, the address after its "#"; each entry keeps its place in `history.state`. */
export function createWebHashHistory(): RouterHistory {
  const heard = listeners()
  const read = () => addressInHash(location.hash)
  const placeOf = (state: unknown) => (state && typeof (state as { position?: unknown }).position === 'number' ? (state as { position: number }).position : undefined)

  let current = read()
  let position = placeOf(history.state) ?? -1
  // the place a quiet move goes to: the move that lands there is not reported; a later go() leaves
  // it be, and the next move clears it, so one that never fires swallows nothing
  let quietTo: number | undefined

  function write(to: string, replace: boolean): void {
    current = to
    try {
      history[replace ? 'replaceState' : 'pushState']({ position }, '', `#${to}`)
    } catch {
      // iOS refuses a burst of history writes: the address still has to change
      location[replace ? 'replace' : 'assign'](`#${to}`)
    }
  }

  // a first visit: the entry gets its place, and the address its "/" ("#/" for none)
  if (position < 0) {
    position = history.length - 1
    write(current, true)
  }

  window.addEventListener('popstate', ({ state }) => {
    const to = read()
    const place = placeOf(state)
    // the address we have just written ourselves, when the history refused it and the page's
    // address was set instead: not a move
    if (place === undefined && to === current) return
    // an entry the router never wrote (a typed or host-set hash) is one step past the last
    const delta = place === undefined ? 1 : place - position
    position = place ?? position + 1
    const quiet = place !== undefined && place === quietTo
    quietTo = undefined
    if (place === undefined) write(to, true)
    current = to
    if (!quiet) heard.tell(to, delta)
  })

  return {
    get location() {
      return current
    },
    push(to) {
      position++
      write(to, false)
    },
    replace: (to) => write(to, true),
    go(delta, quiet = false) {
      if (quiet) quietTo = position + delta
      history.go(delta)
    },
    listen: heard.add,
  }
}

/** A history in memory, starting at "/": moves are reported at once. */
export function createMemoryHistory(): RouterHistory {
  const heard = listeners()
  const entries = ['/']
  let at = 0
  return {
    get location() {
      return entries[at]
    },
    push(to) {
      entries.splice(++at, entries.length, to)
    },
    replace(to) {
      entries[at] = to
    },
    go(delta, quiet = false) {
      const next = Math.max(0, Math.min(at + delta, entries.length - 1))
      const moved = next - at
      at = next
      if (moved && !quiet) heard.tell(entries[at], moved)
    },
    listen: heard.add,
  }
}
