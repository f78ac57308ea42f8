// The router's types, apart from its code so that the router's parts can share them.
import type { App, Component, ShallowRef } from 'vue'
import type { RouterHistory } from './history'
import type { Query, QueryInput } from './query'

/** What the route table says about each screen; the table's module fills it in (declaration merging). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMeta {}

/**
 * The table's module names its routes here (declaration merging), `{ RouteName: 'home' | ... }`:
 * navigations by name then take only those names. Without it a name is any text.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TypesConfig {}

/** The name of a route of the table. */
export type RouteRecordName = TypesConfig extends { RouteName: infer Name extends string } ? Name : string

export type ScreenFile = () => Promise<Component | { default: Component }>

export interface RouteRecordRaw<Name extends string = RouteRecordName> {
  path: string
  name?: Name
  /** the screen's component object, or a function that imports it on the first visit */
  component: Component | ScreenFile
  meta?: RouteMeta
}

export interface RouteRecord<Name extends string = RouteRecordName> {
  readonly path: string
  readonly name?: Name
  readonly meta?: RouteMeta
  /** the screen once loaded */
  component?: Component
  readonly load?: ScreenFile
  /** the leave guards of the screen shown on this route */
  readonly leaveGuards: Set<NavigationGuard<Name>>
}

export interface RouteLocation<Name extends string = RouteRecordName> {
  /** the path as asked for (the table's for a navigation by name) */
  path: string
  /** path, query and hash: the address after "#" */
  fullPath: string
  name: Name | undefined
  query: Query
  /** the hash after the address's own, decoded once ("#%20" is "# "); `fullPath` keeps it as written */
  hash: string
  /** the table's meta; empty on an address the table lacks */
  meta: Partial<RouteMeta>
  /** the route's record, none on an address the table lacks */
  matched: RouteRecord<Name>[]
}

export type RouteTarget<Name extends string = RouteRecordName> = string | { name: Name; query?: QueryInput } | { path: string; query?: QueryInput }

/** Why a navigation ended without changing the screen: a guard said no, a newer one took over, or it was already shown. */
export interface NavigationFailure<Name extends string = RouteRecordName> {
  type: 'aborted' | 'cancelled' | 'duplicated'
  to: RouteLocation<Name>
  from: RouteLocation<Name>
}

/** A guard returns false to keep the screen, or a promise to make the navigation wait. */
export type NavigationGuard<Name extends string = RouteRecordName> = (to: RouteLocation<Name>, from: RouteLocation<Name>) => boolean | void | Promise<boolean | void>
export type AfterEachHook<Name extends string = RouteRecordName> = (to: RouteLocation<Name>, from: RouteLocation<Name>, failure: NavigationFailure<Name> | undefined) => void
export type ErrorHandler<Name extends string = RouteRecordName> = (error: unknown, to: RouteLocation<Name>, from: RouteLocation<Name>) => void

export interface Router<Name extends string = RouteRecordName> {
  readonly currentRoute: Readonly<ShallowRef<RouteLocation<Name>>>
  readonly history: RouterHistory
  /** resolves with the failure, if any; rejects when a guard throws or the screen's file fails to load */
  push(to: RouteTarget<Name>): Promise<NavigationFailure<Name> | undefined>
  replace(to: RouteTarget<Name>): Promise<NavigationFailure<Name> | undefined>
  go(delta: number): void
  back(): void
  beforeEach(guard: NavigationGuard<Name>): () => void
  afterEach(hook: AfterEachHook<Name>): () => void
  onError(handler: ErrorHandler<Name>): () => void
  /** settles once the first navigation has: resolved with the screen loaded, or rejected with its failure */
  isReady(): Promise<void>
  install(app: App): void
}
