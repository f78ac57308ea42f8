// The target web views come from one place, the "browserslist" field of package.json; the build
// target, the polyfills and the built-output checks are all derived from it here.
import { fileURLToPath } from 'node:url'
import browserslist from 'browserslist'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The oldest engine versions the list reaches: Blink by Chrome version, WebKit by Safari version. */
export interface EngineFloor {
  chrome: number
  safari: number
}

/** Browserslist names whose versions are Chrome versions. */
const BLINK = new Set(['chrome', 'and_chr', 'android', 'edge'])
/** Browserslist names whose versions are Safari versions. */
const WEBKIT = new Set(['safari', 'ios_saf'])

/** The resolved list ("chrome 80", "ios_saf 13.0-13.1", ...) of the project's browserslist. */
export function targetBrowsers(): string[] {
  return browserslist(undefined, { path: root })
}

function lowerBound(version: string): number {
  return Number.parseFloat(version.split('-')[0])
}

/** The oldest Chrome and Safari versions in the list; a browser of another engine is refused. */
export function engineFloor(browsers: readonly string[] = targetBrowsers()): EngineFloor {
  let chrome = Infinity
  let safari = Infinity
  for (const entry of browsers) {
    const [name, version] = entry.split(' ')
    const number = lowerBound(version)
    if (!Number.isFinite(number)) throw new Error(`browserslist entry without a version: ${entry}`)
    if (BLINK.has(name)) chrome = Math.min(chrome, number)
    else if (WEBKIT.has(name)) safari = Math.min(safari, number)
    else throw new Error(`browserslist names ${entry}; only Blink and WebKit web views are targets`)
  }
  if (chrome === Infinity || safari === Infinity) throw new Error('the browserslist must name both a Chrome and a Safari/iOS version')
  return { chrome, safari }
}

/** Vite's build.target / cssTarget for the list, e.g. ["chrome80", "safari13", "ios13"]. */
export function buildTargets(browsers: readonly string[] = targetBrowsers()): string[] {
  const { chrome, safari } = engineFloor(browsers)
  return [`chrome${chrome}`, `safari${safari}`, `ios${safari}`]
}
