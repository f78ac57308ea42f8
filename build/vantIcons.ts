import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// The kit's icon sheet has a `:before` rule for each of its ~260 icons, about half the kit's CSS on
// every screen but home, and we draw a handful. The build keeps the rules of every icon a string in
// our code or the kit's could name, and drops the rest from the sheet itself, so its file name's hash
// still follows what it holds.

const ICON_SHEET = /vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

// `.van-icon-NAME:before{content:"\e600"}`, the selector maybe a list of such
const ICON_RULE = /(\.van-icon-[a-z0-9-]+::?before(?:\s*,\s*\.van-icon-[a-z0-9-]+::?before)*)\s*\{[^{}]*\}/g
const RULE_NAME = /\.van-icon-([a-z0-9-]+)::?before/g

/** The icons that have a rule in the icon sheet, in the sheet's order. */
export function iconNames(sheet: string): string[] {
  const names = new Set<string>()
  for (const rule of sheet.matchAll(ICON_RULE)) for (const selector of rule[1].matchAll(RULE_NAME)) names.add(selector[1])
  return [...names]
}

/** The sheet without the rules of the icons `keep` refuses; every other rule stays as it is. */
export function trimIconSheet(sheet: string, keep: (name: string) => boolean): string {
  return sheet.replace(ICON_RULE, (rule, selectors: string) => {
    const names = [...selectors.matchAll(RULE_NAME)].map((selector) => selector[1])
    const kept = names.filter(keep)
    if (kept.length === names.length) return rule
    if (kept.length === 0) return ''
    return rule.replace(selectors, kept.map((name) => `.van-icon-${name}:before`).join(','))
  })
}

export interface IconWords {
  /** whole strings made only of the characters of an icon name, and `van-icon-NAME` class names */
  literals: Set<string>
  /** the fixed start of template strings, `arrow-` of `arrow-${direction}`: a name built at run time */
  prefixes: Set<string>
}

/** What in `code` (JS, TS or a single-file component) may name an icon; a superset, comments and all. */
export function iconWords(code: string, words: IconWords = { literals: new Set(), prefixes: new Set() }): IconWords {
  for (const [, word] of code.matchAll(/(?<=["'`])([a-z0-9-]+)(?=["'`])/g)) words.literals.add(word)
  for (const [, word] of code.matchAll(/\bvan-icon-([a-z0-9-]+)/g)) words.literals.add(word)
  for (const [, head] of code.matchAll(/`([a-z0-9-]+)\$\{/g)) words.prefixes.add(head)
  return words
}

/** The icons of `names` that `words` may name. */
export function iconsNamed(names: readonly string[], words: IconWords): string[] {
  const prefixes = [...words.prefixes]
  return names.filter((name) => words.literals.has(name) || prefixes.some((prefix) => name.startsWith(prefix)))
}

/** The icon names our code hands the kit: `name`/`icon` attributes and properties, and the strings of an `icons` map. */
export function iconsHandedToKit(code: string): Set<string> {
  const found = new Set<string>()
  const quoted = (text: string): void => {
    for (const [, word] of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) found.add(word)
  }
  // name="ellipsis", icon="warning"
  for (const [, word] of code.matchAll(/(?<![\w:.-])(?:name|icon)="([a-z0-9-]+)"/g)) found.add(word)
  // :name="ok ? 'success' : 'fail'", v-bind:icon="'cross'"
  for (const [, expression] of code.matchAll(/(?::|v-bind:)(?:name|icon)="([^"]*)"/g)) quoted(expression)
  // showToast({ icon: 'success' })
  for (const [, word] of code.matchAll(/\b(?:name|icon)\s*:\s*["'`]([a-z0-9-]+)["'`]/g)) found.add(word)
  // const icons = { success: 'checked', ... }
  for (const [, body] of code.matchAll(/\b\w*[iI]cons\s*(?::[^=]*)?=\s*\{([^}]*)\}/g)) quoted(body)
  return found
}

/** The files under `dir` whose names match `wanted`, tests left out, in a fixed order. */
function filesUnder(dir: string, wanted: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => wanted.test(file) && !/\.(test|spec|e2e)\.ts$/.test(file))
    .sort()
    .map((file) => join(dir, file))
}

/** Keeps in the kit's icon sheet only the icons our source (`sourceDir`) or the kit can name, and fails the build when one our source hands the kit has no rule left. */
export function onlyNamedVantIcons(sourceDir: string): Plugin {
  let sheetNames: string[] | undefined
  let handedToKit: Map<string, string> | undefined
  // our source, read once a build: what it hands the kit, and what it may name
  let sourceWords: IconWords | undefined
  return {
    name: 'only-named-vant-icons',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      sheetNames = undefined
      handedToKit = new Map()
      sourceWords = { literals: new Set(), prefixes: new Set() }
      for (const file of filesUnder(sourceDir, /\.(vue|ts)$/)) {
        const code = readFileSync(file, 'utf8')
        for (const name of iconsHandedToKit(code)) if (!handedToKit.has(name)) handedToKit.set(name, relative(dirname(sourceDir), file))
        iconWords(code, sourceWords)
      }
    },
    transform(code, id) {
      if (!ICON_SHEET.test(id) || !sourceWords) return null
      const kitDir = dirname(dirname(id))
      const words: IconWords = { literals: new Set(sourceWords.literals), prefixes: new Set(sourceWords.prefixes) }
      for (const file of filesUnder(kitDir, /\.m?js$/)) iconWords(readFileSync(file, 'utf8'), words)
      sheetNames = iconNames(code)
      const kept = new Set(iconsNamed(sheetNames, words))
      return { code: trimIconSheet(code, (name) => kept.has(name)), map: null }
    },
    generateBundle(_options, bundle) {
      if (!sheetNames || !handedToKit) return
      const drawn = new Set<string>()
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) for (const name of iconNames(String(file.source))) drawn.add(name)
      }
      const known = new Set(sheetNames)
      const missing = [...handedToKit].filter(([name]) => known.has(name) && !drawn.has(name))
      if (missing.length) this.error(`icons our code draws have no rule in the built CSS: ${missing.map(([name, file]) => `${name} (${file})`).join(', ')}`)
    },
  }
}
