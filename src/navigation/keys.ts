// What the router hands to the components below it through provide/inject.
import type { ComputedRef, InjectionKey } from 'vue'
import type { RouteLocation, RouteRecord, Router } from './types'

export const routerKey: InjectionKey<Router> = Symbol('router')
export const routeKey: InjectionKey<RouteLocation> = Symbol('route')
/** Given by a router view to the screen it shows: the record of that screen's route. */
export const matchedRouteKey: InjectionKey<ComputedRef<RouteRecord | undefined>> = Symbol('matched route')
