// The screens of the route table, as the router loads them: `virtual:screens` exports, by route
// name, the screen component of an eager route (in the entry chunk) or the import of its file. The
// route table is the only place that says which screen is eager.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { routeManifest } from '../src/routeManifest.ts'

export const SCREENS_MODULE = 'virtual:screens'
const ID = SCREENS_MODULE
const RESOLVED = `\0${ID}`

/** The files of the eager screens: what `virtual:screens` imports statically. */
export function eagerScreenFiles(root: string, routes: ReadonlyArray<{ name: string; eager?: boolean }> = routeManifest): string[] {
  return routes.filter((route) => route.eager).map(({ name }) => resolve(root, 'src/views', name, 'index.vue'))
}

/** The module's text for the screens of `routes`, their files under `root`. */
export function screensModule(root: string, routes: ReadonlyArray<{ name: string; eager?: boolean }> = routeManifest): string {
  const file = (name: string) => JSON.stringify(resolve(root, 'src/views', name, 'index.vue').replace(/\\/g, '/'))
  const imports = routes.flatMap(({ name, eager }, index) => (eager ? [`import screen${index} from ${file(name)}`] : []))
  const entries = routes.map(({ name, eager }, index) => `  ${JSON.stringify(name)}: ${eager ? `screen${index}` : `() => import(${file(name)})`},`)
  return [...imports, 'export const screens = {', ...entries, '}', ''].join('\n')
}

export function screens(root: string): Plugin {
  return {
    name: 'screens',
    resolveId: (source) => (source === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? screensModule(root) : null),
  }
}
