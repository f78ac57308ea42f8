// A hash router for a flat table of screens: each route is one path, one name, one screen (loaded
// on first use when it is a function) and its meta. Navigations run the leave guards of the screen
// left, then the router's own guards, load the screen entered, and only then change the address.
import { inject, onUnmounted, shallowReactive, shallowRef, type App, type Component } from 'vue'
import { pathKey, relativePath, splitAddress } from './address'
import type { NavigationInformation, RouterHistory } from './history'
import { matchedRouteKey, routeKey, routerKey } from './keys'
import { decode, normalizeQuery, parseQuery, stringifyQuery, type Query } from './query'
import { RouterView } from './RouterView'
import type { AfterEachHook, ErrorHandler, NavigationFailure, NavigationGuard, RouteLocation, RouteRecord, RouteRecordRaw, Router, RouteTarget, ScreenFile } from './types'

export { matchedRouteKey, routerKey } from './keys'
export type * from './types'

/** The route before the first navigation: nothing is shown yet. */
const START_LOCATION: RouteLocation<string> = { path: '/', fullPath: '/', name: undefined, query: {}, hash: '', meta: {}, matched: [] }

function hooks<T>() {
  const list: T[] = []
  return {
    // walked as a copy: a hook that removes itself (or another) while they run skips none
    get list(): readonly T[] {
      return list.slice()
    },
    add(hook: T) {
      list.push(hook)
      return () => {
        const at = list.indexOf(hook)
        if (at >= 0) list.splice(at, 1)
      }
    },
  }
}

// a function is a screen itself (a functional component) when it says so as components do; any
// other function is the import of the screen's file
const isScreen = (component: Component | ScreenFile): component is Component =>
  typeof component === 'object' || 'displayName' in component || 'props' in component || '__vccOpts' in component

export interface RouterOptions<Name extends string> {
  history: RouterHistory
  routes: RouteRecordRaw<Name>[]
  /**
   * the onError handlers deal with every navigation error (a guard that throws, a screen file that
   * fails to load, a name the table lacks): `push` and `replace` then resolve with nothing instead of
   * rejecting, so a tap's navigation needs no catch of its own
   */
  errorsHandled?: boolean
}

export function createRouter<Name extends string>(options: RouterOptions<Name>): Router<Name> {
  type Route = RouteLocation<Name>
  type Failure = NavigationFailure<Name>
  // the route before the first navigation, as this table's
  const start = START_LOCATION as unknown as Route
  const { history } = options
  if (!history) throw new Error('createRouter() needs a history')
  const records: RouteRecord<Name>[] = options.routes.map(({ path, name, meta, component }) => ({
    path,
    name,
    meta,
    ...(isScreen(component) ? { component } : { load: component }),
    leaveGuards: new Set(),
  }))
  const currentRoute = shallowRef<Route>(start)
  const guards = hooks<NavigationGuard<Name>>()
  const afterHooks = hooks<AfterEachHook<Name>>()
  const errorHandlers = hooks<ErrorHandler<Name>>()
  let pending: Route = start
  let ready = false
  let started = false
  let waiting: [() => void, (reason: unknown) => void][] = []
  let listening = false
  let installedApp: App | undefined
  // guards and after hooks run in the app's context, so inject() works inside them
  const inContext = <T>(hook: () => T): T => (installedApp ? installedApp.runWithContext(hook) : hook())

  const byPath = (path: string) => records.find((record) => pathKey(record.path) === pathKey(path))

  function located(path: string, query: Query, search: string, hash: string, record: RouteRecord<Name> | undefined): Route {
    return {
      path,
      fullPath: path + (search && '?') + search + hash,
      name: record?.name,
      query,
      hash,
      meta: record?.meta ?? {},
      matched: record ? [record] : [],
    }
  }

  function resolve(target: RouteTarget<Name>): Route {
    if (typeof target === 'string') {
      // a relative address is read from the path shown
      const { path: written, search, hash } = splitAddress(target)
      const path = relativePath(written, currentRoute.value.path)
      return { ...located(path, parseQuery(search), search, hash, byPath(path)), hash: decode(hash) }
    }
    const record = 'name' in target ? records.find((each) => each.name === target.name) : byPath(target.path)
    if ('name' in target && !record) throw new Error(`no route named ${target.name}`)
    const query = normalizeQuery(target.query)
    return located('name' in target ? record!.path : target.path, query, stringifyQuery(query), '', record)
  }

  const sameLocation = (a: Route, b: Route) =>
    a.matched.length > 0 && a.matched[0] === b.matched[0] && stringifyQuery(a.query) === stringifyQuery(b.query) && a.hash === b.hash

  function markReady(error?: unknown): void {
    if (ready) return
    ready = !error
    // the history's own moves are followed from the first navigation's end, never during it
    if (!listening) history.listen(onMove)
    listening = true
    for (const [settle, fail] of waiting) {
      if (error) fail(error)
      else settle()
    }
    waiting = []
  }

  function reportError(error: unknown, to: Route, from: Route): unknown {
    markReady(error)
    for (const handler of errorHandlers.list) handler(error, to, from)
    return error
  }

  /** Runs the leave guards and the router's guards, then loads the screen: why the navigation stops, or nothing. */
  async function navigate(to: Route, from: Route): Promise<Failure | undefined> {
    const failure = (type: Failure['type']): Failure => ({ type, to, from })
    const left = from.matched[0] === to.matched[0] ? [] : [...(from.matched[0]?.leaveGuards ?? [])]
    // each guard starts a microtask after the one before (the first after the push itself), and a
    // newer navigation is looked for after each list: one overtaken in the same tick runs none
    for (const list of [left, guards.list]) {
      for (const guard of list) {
        await Promise.resolve()
        if ((await inContext(() => guard(to, from))) === false) return failure('aborted')
      }
      await Promise.resolve()
      if (pending !== to) return failure('cancelled')
    }
    const record = to.matched[0]
    if (record?.load && !record.component) {
      const loaded = await record.load()
      record.component = 'default' in loaded ? loaded.default : loaded
    }
    return pending === to ? undefined : failure('cancelled')
  }

  function finalize(to: Route, from: Route, write?: 'push' | 'replace'): Failure | undefined {
    if (pending !== to) return { type: 'cancelled', to, from }
    // the first address is taken in place: it is already the entry the page opened on
    if (write === 'replace' || (write && from === start)) history.replace(to.fullPath)
    else if (write) history.push(to.fullPath)
    currentRoute.value = to
    markReady()
    return undefined
  }

  const afterEach = (to: Route, from: Route, failure: Failure | undefined) => {
    for (const hook of afterHooks.list) inContext(() => hook(to, from, failure))
  }

  async function go(target: RouteTarget<Name>, replace: boolean): Promise<Failure | undefined> {
    const from = currentRoute.value
    let to: Route
    try {
      to = pending = resolve(target)
    } catch (error) {
      if (options.errorsHandled) return void reportError(error, from, from)
      throw error
    }
    let failure: Failure | undefined
    // told a microtask later, like any other ending
    if (sameLocation(to, from)) failure = await Promise.resolve<Failure>({ type: 'duplicated', to, from })
    else {
      try {
        failure = await navigate(to, from)
      } catch (error) {
        reportError(error, to, from)
        if (options.errorsHandled) return undefined
        throw error
      }
      // a refused first navigation settles isReady; a replaced one leaves it to its successor
      if (failure?.type === 'aborted') markReady(failure)
      else if (!failure) failure = finalize(to, from, replace ? 'replace' : 'push')
    }
    afterEach(to, from, failure)
    return failure
  }

  // a move of the history itself (back gesture, typed hash): the address has changed already
  function onMove(path: string, _from: string, { delta }: NavigationInformation): void {
    const to = (pending = resolve(path))
    const from = currentRoute.value
    navigate(to, from).then(
      (failure) => {
        failure ??= finalize(to, from)
        // a guard kept the screen: the address goes back to it
        if (failure?.type === 'aborted' && delta) history.go(-delta, false)
        afterEach(to, from, failure)
      },
      // the address stays on the screen asked for, so the recovery from a missing file reloads there
      (error: unknown) => void reportError(error, to, from),
    )
  }

  const router: Router<Name> = {
    currentRoute,
    history,
    push: (to) => go(to, false),
    replace: (to) => go(to, true),
    go: (delta) => history.go(delta),
    back: () => history.go(-1),
    beforeEach: guards.add,
    afterEach: afterHooks.add,
    onError: errorHandlers.add,
    isReady: () =>
      ready && currentRoute.value !== start ? Promise.resolve() : new Promise((settle, fail) => void waiting.push([settle, fail])),
    install(app) {
      installedApp ??= app
      app.component('RouterView', RouterView)
      // each field reads the current route, so a screen's `route.query` follows every navigation;
      // reactive, so watch(route), toRefs(route) and computed() over it follow it too
      const route = {} as Route
      for (const key of Object.keys(start) as (keyof Route)[]) {
        Object.defineProperty(route, key, { enumerable: true, get: () => currentRoute.value[key] })
      }
      app.provide(routerKey, router as unknown as Router)
      app.provide(routeKey, shallowReactive(route) as unknown as RouteLocation)
      if (!started && currentRoute.value === start) {
        started = true
        // a failure here reaches the error handlers and isReady
        go(history.location, false).catch(() => undefined)
      }
    },
  }
  return router
}

export const useRouter = (): Router => inject(routerKey)!
/** The current route; its fields follow every navigation. */
export const useRoute = (): RouteLocation => inject(routeKey)!

/**
 * `guard` runs before the router leaves the screen that calls this (a screen shown by a router
 * view), until the screen is unmounted; elsewhere it does nothing.
 */
export function onBeforeRouteLeave(guard: NavigationGuard): void {
  const record = inject(matchedRouteKey, null)?.value
  if (!record) return
  record.leaveGuards.add(guard)
  onUnmounted(() => record.leaveGuards.delete(guard))
}
