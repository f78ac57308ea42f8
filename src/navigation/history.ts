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
  /** moves `delta` entries; without `triggerListeners` the move it causes is not reported to the listeners */
  go(delta: number, triggerListeners?: boolean): void
  /** `callback` hears every move made outside the router (back gesture, typed hash) */
  listen(callback: NavigationCallback): () => void
}

/** How a history move went: always a `'pop'` here, since the router writes its own entries. */
export interface NavigationInformation {
  type: 'pop' | 'push'
  direction: 'back' | 'forward' | ''
  delta: number
}

export type NavigationCallback = (to: string, from: string, information: NavigationInformation) => void

function listeners() {
  const list = new Set<NavigationCallback>()
  return {
    add(callback: NavigationCallback) {
      list.add(callback)
      return () => void list.delete(callback)
    },
    // a copy: a listener that stops listening while it is told does not cost the next one its turn
    tell(to: string, from: string, delta: number, direction: NavigationInformation['direction']) {
      const information: NavigationInformation = { type: 'pop', direction, delta }
      for (const callback of [...list]) callback(to, from, information)
    },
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
    const from = current
    current = to
    if (!quiet) heard.tell(to, from, delta, delta ? (delta > 0 ? 'forward' : 'back') : '')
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
    go(delta, triggerListeners = true) {
      if (!triggerListeners) quietTo = position + delta
      history.go(delta)
    },
    listen: heard.add,
  }
}

/**
 * A history in memory, starting nowhere (`''`, which the first navigation reads as "/"): every move
 * is reported at once, with the steps asked for, also one that stops at either end.
 */
export function createMemoryHistory(): RouterHistory {
  const heard = listeners()
  const entries = ['']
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
    go(delta, triggerListeners = true) {
      const from = entries[at]
      at = Math.max(0, Math.min(at + delta, entries.length - 1))
      if (triggerListeners) heard.tell(entries[at], from, delta, delta < 0 ? 'back' : 'forward')
    },
    listen: heard.add,
  }
}
