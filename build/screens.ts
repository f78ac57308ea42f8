// The screens of the route table, as the router loads them: `virtual:screens` exports, by route
// name, the import of its file. Every screen has a file of its own, home too, so a start on another
// screen does not carry home's code; the route table says which screen is eager (its file is asked
// for beside the entry chunk, see build/routePreload.ts).
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { routeManifest } from '../src/routeManifest.ts'

export const SCREENS_MODULE = 'virtual:screens'
const ID = SCREENS_MODULE
const RESOLVED = `\0${ID}`

/** The files of the eager screens: drawn with the texts the entry chunk carries. */
export function eagerScreenFiles(root: string, routes: ReadonlyArray<{ name: string; eager?: boolean }> = routeManifest): string[] {
  return routes.filter((route) => route.eager).map(({ name }) => resolve(root, 'src/views', name, 'index.vue'))
}

/** The module's text for the screens of `routes`, their files under `root`. */
export function screensModule(root: string, routes: ReadonlyArray<{ name: string; eager?: boolean }> = routeManifest): string {
  const file = (name: string) => JSON.stringify(resolve(root, 'src/views', name, 'index.vue').replace(/\\/g, '/'))
  const entries = routes.map(({ name }) => `  ${JSON.stringify(name)}: () => import(${file(name)}),`)
  return ['export const screens = {', ...entries, '}', ''].join('\n')
}

export function screens(root: string): Plugin {
  return {
    name: 'screens',
    resolveId: (source) => (source === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? screensModule(root) : null),
  }
}
