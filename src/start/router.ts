import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from '../navigation'
import AccountTransaction from '../views/wealth/index.vue'
import { computed, ref, shallowRef, type Component } from 'vue'
import { logger } from '../platform/logger'
import { isOffline, onBackOnline, pageAnswers } from '../platform/network'
import { perSession } from '../platform/storage'
import { hideLoading, showLoading } from '../platform/toast'
import type { LoadFailure, RetryPlace } from '../composables/useRetry'
import { forgetEarlyReplies } from '../api/earlyReplies'
import { loadAllTexts } from '../i18n'
import { routeManifest, type RouteName, type ScreenMeta, type SlideName, type ThemeName } from '../routeManifest'

export type { HeaderLook, RouteName, SlideName, ThemeName } from '../routeManifest'

declare module '../navigation/router' {
  // the meta of every route is the one the route table gives
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends ScreenMeta<RouteName> {}
  // navigations by name take only the table's names
  interface TypesConfig {
    RouteName: RouteName
  }
}

// every screen but home is loaded on its first visit, one file each
const lazyScreens = import.meta.glob<Component>(['../views/*/index.vue', '!../views/wealth/index.vue'])

function screenOf(name: string, eager: boolean): Component | (() => Promise<Component>) {
  if (eager) return AccountTransaction
  const load = lazyScreens[`../views/${name}/index.vue`]
  if (!load) throw new Error(`no screen file for views/${name}`)
  // a screen loaded on demand is drawn with every text of the pack
  return () => Promise.all([load(), loadAllTexts()]).then(([screen]) => screen)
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

/** The screen whose files could not be fetched because the page's own address did not answer. */
const unreachableTarget = shallowRef<string | null>(null)
const unreachableFailure = shallowRef<LoadFailure>('unanswered')
const unreachableRetrying = shallowRef(false)

/**
 * Set while a screen's files could not be fetched because the server (or the way to it) is gone:
 * the root view shows the load-failed line in the screen's place; its retry, or the browser coming
 * back online, reloads on that screen once the page's address answers again.
 */
export const unreachableScreen: Pick<RetryPlace, 'failure' | 'retrying' | 'retry'> = {
  failure: computed(() => (unreachableTarget.value === null ? null : unreachableFailure.value)),
  retrying: unreachableRetrying,
  retry: retryUnreachableScreen,
}

function reloadOnce(error: unknown): void {
  logger.warn('screen files missing, reloading:', error)
  reloading = true
  perSession.setItem(CHUNK_RELOAD_KEY, '1')
  location.reload()
}

async function retryUnreachableScreen(): Promise<void> {
  if (unreachableTarget.value === null || unreachableRetrying.value) return
  unreachableRetrying.value = true
  const answers = await pageAnswers()
  unreachableRetrying.value = false
  if (unreachableTarget.value === null) return
  if (answers) reloadOnce('the server answers again')
  else unreachableFailure.value = isOffline() ? 'offline' : 'unanswered'
}

function showUnreachable(router: Router, target: string, error: unknown): void {
  logger.error('screen could not be fetched, the page does not answer:', error)
  unreachableFailure.value = isOffline() ? 'offline' : 'unanswered'
  if (unreachableTarget.value !== null) return
  unreachableTarget.value = target
  const stops = [onBackOnline(() => void retryUnreachableScreen())]
  // a move away from the screen's address (the host's back) lets the line go
  const leave = (to: string) => {
    if (to === target) return
    unreachableTarget.value = null
    stops.forEach((stop) => stop())
  }
  stops.push(router.history.listen(leave))
}

/**
 * A file of the screen at `target` could not be loaded. When the page's own address answers, a new
 * release most likely removed it: reload once, on that screen; if it fails again in this session,
 * show the error panel. When the address does not answer (server or network gone, before or after
 * that reload), a reload would only trade the module for the web view's error page: show the
 * load-failed line instead.
 */
export function recoverFromMissingFiles(router: Router, target: string, error: unknown): void {
  if (reloading) return
  // a tapped screen is not in the address yet: add it, as the tap would have, so a reload opens it
  const history = router.history
  if (history.location !== target) history.push(target)
  reloading = true
  const indicator = showLoading()
  void pageAnswers().then((answers) => {
    hideLoading(indicator)
    reloading = false
    if (!answers) showUnreachable(router, target, error)
    else if (!perSession.getItem(CHUNK_RELOAD_KEY)) reloadOnce(error)
    else {
      logger.error('screen could not be loaded:', error)
      screenFilesMissing.value = true
    }
  })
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
