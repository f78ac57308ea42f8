import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from './navigation'
import AccountTransaction from './views/wealth/index.vue'
import { computed, ref, shallowRef } from 'vue'
import { logger } from './platform/logger'
import { isOffline, onBackOnline, pageAnswers } from './platform/network'
import { perSession } from './platform/storage'
import { hideLoading, showLoading } from './platform/toast'
import type { LoadFailure, RetryPlace } from './composables/useRetry'
import { forgetEarlyReplies } from './api/earlyReplies'

export type SlideName = 'slide-left' | 'slide-right'

/** How the header draws over a screen: its bar, its title (none without) and a link at its right. */
export interface HeaderLook {
  /** solid: white, dark back arrow; transparent: over the screen's own top, white back arrow */
  bar: 'solid' | 'transparent'
  /** light: white; stacked: a dark and a light title at the same place, the light one on top */
  title?: 'dark' | 'light' | 'stacked'
  /** a link at the right: its message key and the route it opens */
  link?: { text: string; to: string }
}

/** The screen's theme colour, one of the themes of styles/global.css; it reaches the screen as --theme-color. */
export type ThemeName = 'plan' | 'trial' | 'records'

declare module './navigation/router' {
  interface RouteMeta {
    /** the screen's label in the route table; the header never shows it */
    title: string
    /** message key (or plain text) of the header title */
    title_zh?: string
    animateType?: SlideName
    statusBarColor?: string
    keepAlive: false
    /** no header on this screen when missing */
    header?: HeaderLook
    /** the route the header's back arrow opens; one step back in history when missing */
    back?: string
    theme?: ThemeName
    /** the host app shows its bottom navigation bar on this screen */
    hostNavigationBar?: true
  }
}

// the status bar takes the detail screens' theme colours as the host's own colour text
const PLAN_STATUS_BAR = '#22b18f'
const TRIAL_STATUS_BAR = '#1D71E4'

export const routes: RouteRecordRaw[] = [
  {
    path: '/demo',
    name: 'demo',
    component: () => import('./views/demo/index.vue'),
    meta: { title: '账户交易', keepAlive: false, header: { bar: 'solid' } },
  },
  {
    path: '/',
    name: 'wealth',
    component: AccountTransaction,
    meta: { title: '财富', animateType: 'slide-left', keepAlive: false, theme: 'plan', hostNavigationBar: true },
  },
  {
    path: '/cumulativeIncome',
    name: 'cumulativeIncome',
    component: () => import('./views/cumulativeIncome/index.vue'),
    meta: {
      title: '我的财富',
      title_zh: 'wealth.myWealth',
      keepAlive: false,
      header: { bar: 'solid', title: 'dark', link: { text: 'wealth.transactionRecord', to: 'transactionList' } },
      back: 'wealth',
      theme: 'plan',
    },
  },
  {
    path: '/planDetails',
    name: 'planDetails',
    component: () => import('./views/planDetails/index.vue'),
    meta: { title: '计划详情', statusBarColor: PLAN_STATUS_BAR, keepAlive: false, header: { bar: 'transparent' }, back: 'wealth', theme: 'plan' },
  },
  {
    path: '/freePlanDetails',
    name: 'freePlanDetails',
    component: () => import('./views/freePlanDetails/index.vue'),
    meta: { title: '体验计划详情', statusBarColor: TRIAL_STATUS_BAR, keepAlive: false, header: { bar: 'transparent' }, back: 'wealth', theme: 'trial' },
  },
  {
    path: '/cumulativeIncome/transactionList',
    name: 'transactionList',
    component: () => import('./views/transactionList/index.vue'),
    meta: {
      title: '交易记录',
      title_zh: 'wealth.transactionRecord',
      animateType: 'slide-right',
      keepAlive: false,
      header: { bar: 'solid', title: 'dark' },
      back: 'cumulativeIncome',
      theme: 'records',
    },
  },
  {
    path: '/cumulativeIncome/orderDetail',
    name: 'orderDetail',
    component: () => import('./views/orderDetail/index.vue'),
    meta: { title: '订单详情', animateType: 'slide-right', keepAlive: false, header: { bar: 'transparent' }, back: 'cumulativeIncome', theme: 'plan' },
  },
  {
    path: '/wealth/welfareCenter',
    name: 'welfareCenter',
    component: () => import('./views/welfareCenter/index.vue'),
    meta: { title: '福利中心', title_zh: 'wealth.welfareCenter', keepAlive: false, header: { bar: 'transparent', title: 'stacked' }, back: 'wealth' },
  },
  {
    path: '/wealth/welfareCenter/shareRevenue',
    name: 'shareRevenue',
    component: () => import('./views/shareRevenue/index.vue'),
    meta: {
      title: '分享收益',
      title_zh: '分享收益',
      animateType: 'slide-right',
      keepAlive: false,
      header: { bar: 'transparent', title: 'light' },
      back: 'welfareCenter',
    },
  },
]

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

  // pushing the route already shown, or a push the router refuses, returns quietly
  const push = router.push.bind(router)
  router.push = (to) =>
    push(to).catch((error: unknown) => {
      logger.warn('navigation refused:', error)
      return undefined
    })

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
