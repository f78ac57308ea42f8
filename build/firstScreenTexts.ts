// The zh_CN pack comes with the entry chunk, but the entry draws only home and the frame: the build
// gives it just the texts its own files name, and puts the others in a file of their own
// (`zh_CN.json?rest`), which the translator adds once the first screen has settled and before any
// other screen is drawn (src/i18n). The entry's files are the ones src/start/main.ts reaches by static
// imports; a text is theirs when one of them writes its key as a string.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'

type Pack = Record<string, string | Record<string, string>>

const IMPORT = /(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/g
const STRING = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g

function sourceOf(base: string): string | undefined {
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile())
}

/** Every string written in the files `entry` reaches by static imports. */
export function stringsReachedFrom(entry: string): Set<string> {
  const strings = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(STRING)) strings.add(match[1] ?? match[2] ?? '')
    for (const match of text.matchAll(IMPORT)) {
      const found = sourceOf(resolve(dirname(file), match[1]))
      if (found) visit(found)
    }
  }
  visit(entry)
  return strings
}

/** The pack split in two: the texts whose keys `named` holds, and the others. */
export function splitPack(pack: Pack, named: Set<string>): [first: Pack, rest: Pack] {
  const first: Pack = {}
  const rest: Pack = {}
  for (const [key, value] of Object.entries(pack)) {
    if (typeof value === 'string') {
      ;(named.has(key) ? first : rest)[key] = value
      continue
    }
    for (const [inner, text] of Object.entries(value)) {
      const side = named.has(`${key}.${inner}`) ? first : rest
      ;((side[key] ??= {}) as Record<string, string>)[inner] = text
    }
  }
  return [first, rest]
}

export function firstScreenTexts(options: { entry: string; pack: string }): Plugin {
  let parts: [Pack, Pack] | undefined
  return {
    name: 'first-screen-texts',
    enforce: 'pre',
    buildStart() {
      // while developing and in unit tests the entry keeps the whole pack, and the rest is empty
      if (this.meta.watchMode || process.env.VITEST) return
      parts = splitPack(JSON.parse(readFileSync(options.pack, 'utf8')) as Pack, stringsReachedFrom(options.entry))
    },
    load(id) {
      const [file, query] = id.split('?')
      if (file !== options.pack) return null
      if (query === 'rest') return `export default ${JSON.stringify(parts ? parts[1] : {})}`
      return !query && parts ? JSON.stringify(parts[0]) : null
    },
  }
}
