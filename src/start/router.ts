import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from '../navigation'
import type { Component } from 'vue'
import { screens } from 'virtual:screens'
import { logger } from '../platform/logger'
import { missingFiles } from '../platform/lazyFiles'
import { hideLoading } from '../platform/toast'
import { forgetEarlyReplies } from '../api/earlyReplies'
import { loadAllTexts } from '../i18n'
import { installFileRecovery } from './staleFiles'
import { routeManifest, type RouteName, type ScreenMeta, type SlideName, type ThemeName } from '../routeManifest'

export type { HeaderLook, RouteName, SlideName, ThemeName } from '../routeManifest'

declare module '../navigation/types' {
  // the meta of every route is the one the route table gives
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends ScreenMeta<RouteName> {}
  // navigations by name take only the table's names
  interface TypesConfig {
    RouteName: RouteName
  }
}

type ScreenFile = () => Promise<{ default: Component }>

function screenOf(name: string, eager: boolean): Component | (() => Promise<Component>) {
  const screen = screens[name]
  if (!screen) throw new Error(`no screen file for views/${name}`)
  if (eager) return screen as Component
  // a screen loaded on demand is drawn with every text of the pack
  return () => Promise.all([(screen as ScreenFile)(), loadAllTexts()]).then(([file]) => file.default)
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

export function createAppRouter(): Router {
  // every navigation error reaches onError below, so a tap's push needs no catch of its own
  const router = createRouter({ history: createWebHashHistory(), routes, errorsHandled: true })

  // a screen's file missing after a deploy: reload once on it, or the load-failed line, or the error panel
  installFileRecovery(router)
  router.onError((error, to) => {
    if (!missingFiles(error, to.fullPath)) logger.error('navigation error:', error)
  })
  router.afterEach((to, from, failure) => {
    if (failure) return
    // an address that names no screen would leave a blank page with no way on: home takes its place
    if (to.matched.length === 0) void router.replace({ name: 'wealth' })
    // the start's early replies belong to the first screen only
    if (from.matched.length > 0) forgetEarlyReplies()
    // a loading indicator belongs to the screen that opened it, even while its call still hangs
    hideLoading()
  })
  return router
}
