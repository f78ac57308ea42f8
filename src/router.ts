import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import AccountTransaction from './views/wealth/index.vue'
import { logger } from './platform/logger'
import { perSession } from './platform/storage'

export type SlideName = 'slide-left' | 'slide-right'

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen's label in the route table; the header never shows it */
    title: string
    /** message key (or plain text) of the header title */
    title_zh?: string
    animateType?: SlideName
    statusBarColor?: string
    keepAlive: false
  }
}

export const routes: RouteRecordRaw[] = [
  { path: '/demo', name: 'demo', component: () => import('./views/demo/index.vue'), meta: { title: '账户交易', keepAlive: false } },
  { path: '/', name: 'wealth', component: AccountTransaction, meta: { title: '财富', animateType: 'slide-left', keepAlive: false } },
  {
    path: '/cumulativeIncome',
    name: 'cumulativeIncome',
    component: () => import('./views/cumulativeIncome/index.vue'),
    meta: { title: '我的财富', title_zh: 'wealth.myWealth', keepAlive: false },
  },
  {
    path: '/planDetails',
    name: 'planDetails',
    component: () => import('./views/planDetails/index.vue'),
    meta: { title: '计划详情', statusBarColor: '#22b18f', keepAlive: false },
  },
  {
    path: '/freePlanDetails',
    name: 'freePlanDetails',
    component: () => import('./views/freePlanDetails/index.vue'),
    meta: { title: '体验计划详情', statusBarColor: '#1D71E4', keepAlive: false },
  },
  {
    path: '/cumulativeIncome/transactionList',
    name: 'transactionList',
    component: () => import('./views/transactionList/index.vue'),
    meta: { title: '交易记录', title_zh: 'wealth.transactionRecord', animateType: 'slide-right', keepAlive: false },
  },
  {
    path: '/cumulativeIncome/orderDetail',
    name: 'orderDetail',
    component: () => import('./views/orderDetail/index.vue'),
    meta: { title: '订单详情', animateType: 'slide-right', keepAlive: false },
  },
  {
    path: '/wealth/welfareCenter',
    name: 'welfareCenter',
    component: () => import('./views/welfareCenter/index.vue'),
    meta: { title: '福利中心', title_zh: 'wealth.welfareCenter', keepAlive: false },
  },
  {
    path: '/wealth/welfareCenter/shareRevenue',
    name: 'shareRevenue',
    component: () => import('./views/shareRevenue/index.vue'),
    meta: { title: '分享收益', title_zh: '分享收益', animateType: 'slide-right', keepAlive: false },
  },
]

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

function isStaleChunk(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(message)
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

  // after a deploy an old page may ask for a screen file that is gone: reload once to pick up the new build
  router.onError((error) => {
    if (!isStaleChunk(error)) {
      logger.error('navigation error:', error)
      return
    }
    if (perSession.getItem(CHUNK_RELOAD_KEY)) {
      logger.error('screen could not be loaded:', error)
      return
    }
    perSession.setItem(CHUNK_RELOAD_KEY, '1')
    location.reload()
  })
  router.afterEach(() => perSession.removeItem(CHUNK_RELOAD_KEY))
  return router
}
