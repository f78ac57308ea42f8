export { createRouter, matchedRouteKey, onBeforeRouteLeave, useRoute, useRouter } from './router'
export type { NavigationFailure, NavigationGuard, RouteLocation, RouteMeta, RouteRecordName, RouteRecordRaw, RouteTarget, Router, TypesConfig } from './router'
export { createMemoryHistory, createWebHashHistory, type RouterHistory } from './history'
export { RouterView } from './RouterView'
