import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from './navigation'
import AccountTransaction from './views/wealth/index.vue'
import { ref, type Component } from 'vue'
import { logger } from './platform/logger'
import { perSession } from './platform/storage'
import { hideLoading } from './platform/toast'
import { forgetEarlyReplies } from './api/earlyReplies'
import { routeManifest, type RouteName, type ScreenMeta, type SlideName, type ThemeName } from './routeManifest'

export type { HeaderLook, RouteName, SlideName, ThemeName } from './routeManifest'

declare module './navigation/router' {
  // the meta of every route is the one the route table gives
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends ScreenMeta<RouteName> {}
  // navigations by name take only the table's names
  interface TypesConfig {
    RouteName: RouteName
  }
}

// every screen but home is loaded on its first visit, one file each
const lazyScreens = import.meta.glob<Component>(['./views/*/index.vue', '!./views/wealth/index.vue'])

function screenOf(name: string, eager: boolean): Component | (() => Promise<Component>) {
  if (eager) return AccountTransaction
  const load = lazyScreens[`./views/${name}/index.vue`]
  if (!load) throw new Error(`no screen file for views/${name}`)
  return load
}

export const routes: RouteRecordRaw[] = routeManifest.map(({ path, name, eager, meta }) => ({
  path,
  name,
  component: screenOf(name, eager === true),
  meta,
}))

/** The style that gives a screen its theme colour, set on the screen's root. */
export function themeStyle(theme: ThemeName | undefined): Record<string, string> | undefined {
  return theme ? { '--theme-color': `var(--color-${theme})` } : undefined
}

/** Number of parts of a path split at every "/" ("/" has two, "/a/b" three). */
export function pathParts(path: string): number {
  return path.split('/').length
}

/** The slide of a move from route F to route T. */
export function chooseTransition(
  to: { path: string; meta: { animateType?: SlideName } },
  from: { path: string; name?: unknown },
): SlideName {
  if (to.meta.animateType && from.name && from.name !== 'wealth') return to.meta.animateType
  return pathParts(to.path) < pathParts(from.path) ? 'slide-left' : 'slide-right'
}

const CHUNK_RELOAD_KEY = 'finance-chunk-reload'

/** Set when a screen's files could not be loaded even after the reload: the root view shows its error panel. */
export const screenFilesMissing = ref(false)

// Vite names every failure to fetch a lazy file's script or style sheet with this event before it
// throws; the messages below are the browsers' own for a failed import, for errors raised elsewhere.
const failedFileLoads = new WeakSet<object>()
if (typeof window !== 'undefined') {
  window.addEventListener('vite:preloadError', (event) => {
    const payload = (event as Event & { payload?: unknown }).payload
    if (payload && typeof payload === 'object') failedFileLoads.add(payload)
  })
}

export function isStaleChunk(error: unknown): boolean {
  if (error && typeof error === 'object' && failedFileLoads.has(error)) return true
  const message = error instanceof Error ? error.message : String(error)
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload CSS/i.test(message)
}

let reloading = false

/**
 * A file of the screen at `target` could not be loaded, most likely because a new release removed
 * it: reload once, on that screen; if it fails again in this session, show the error panel.
 */
export function recoverFromMissingFiles(router: Router, target: string, error: unknown): void {
  if (reloading) return
  // a tapped screen is not in the address yet: add it, as the tap would have, so a reload opens it
  const history = router.history
  if (history.location !== target) history.push(target)
  // offline, a reload would only trade the module for the web view's error page: offer the panel's reload instead
  if (perSession.getItem(CHUNK_RELOAD_KEY) || (typeof navigator !== 'undefined' && navigator.onLine === false)) {
    logger.error('screen could not be loaded:', error)
    screenFilesMissing.value = true
    return
  }
  logger.warn('screen files missing, reloading:', error)
  reloading = true
  perSession.setItem(CHUNK_RELOAD_KEY, '1')
  location.reload()
}

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })

  // pushing (or replacing with) the route already shown, or a navigation the router refuses, returns quietly
  const quiet =
    (navigate: Router['push']): Router['push'] =>
    (to) =>
      navigate(to).catch((error: unknown) => {
        logger.warn('navigation refused:', error)
        return undefined
      })
  router.push = quiet(router.push.bind(router))
  router.replace = quiet(router.replace.bind(router))

  router.onError((error, to) => {
    if (isStaleChunk(error)) recoverFromMissingFiles(router, to.fullPath, error)
    else logger.error('navigation error:', error)
  })
  router.afterEach((_to, from, failure) => {
    if (failure) return
    perSession.removeItem(CHUNK_RELOAD_KEY)
    // the start's early replies belong to the first screen only
    if (from.matched.length > 0) forgetEarlyReplies()
    // a loading indicator belongs to the screen that opened it, even while its call still hangs
    hideLoading()
  })
  return router
}
