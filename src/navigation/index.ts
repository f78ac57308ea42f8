export { createRouter, matchedRouteKey, onBeforeRouteLeave, useRoute, useRouter } from './router'
export type { NavigationFailure, NavigationGuard, RouteLocation, RouteMeta, RouteRecordRaw, Router } from './router'
export { createMemoryHistory, createWebHashHistory, type RouterHistory } from './history'
export { RouterView } from './RouterView'
