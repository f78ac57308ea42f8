// The zh_CN pack comes with the entry chunk, but the entry draws only home and the frame: the build
// gives it just the texts its own files name, and puts the others in a file of their own
// (`zh_CN.json?rest`), which the translator adds once the first screen has settled and before any
// other screen is drawn (src/i18n). The entry's files are the ones src/start/main.ts reaches by static
// imports; a text is theirs when one of them writes its key as a string anywhere: in a script, a
// template's binding, interpolation or plain attribute. Once the bundle is written, the entry's
// chunks are read again, and a key one of them still names that the first part lacks fails the build.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import ts from 'typescript'
import { parse as parseComponent } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

type Pack = Record<string, string | Record<string, string>>

/**
 * The string literals of a script or expression, and what it imports by a relative path at run
 * time; with `built`, the fixed starts of the texts built from a value (`a11y.${unit}`).
 */
function readScript(code: string, strings: Set<string>, imports?: string[], built?: Set<string>): void {
  const source = ts.createSourceFile('code.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) strings.add(node.text)
    else if (built && ts.isTemplateExpression(node)) built.add(node.head.text)
    if (imports && (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = ts.isImportDeclaration(node) ? node.importClause?.isTypeOnly === true : node.isTypeOnly
      if (!typeOnly && /^(\.|virtual:)/.test(node.moduleSpecifier.text)) imports.push(node.moduleSpecifier.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
}

interface TemplateNode {
  type: number
  children?: TemplateNode[]
  props?: { type: number; value?: { content: string }; exp?: { content?: string }; arg?: { content?: string; isStatic?: boolean } }[]
  content?: { content?: string } | string
}

// the template's node kinds (@vue/compiler-core's NodeTypes)
const ELEMENT = 1
const INTERPOLATION = 5
const ATTRIBUTE = 6
const DIRECTIVE = 7

/** The strings of a template: plain attribute values, and the literals of every binding and interpolation. */
function readTemplate(node: TemplateNode, strings: Set<string>): void {
  if (node.type === INTERPOLATION && typeof node.content === 'object' && node.content.content) readScript(node.content.content, strings)
  if (node.type === ELEMENT) {
    for (const prop of node.props ?? []) {
      if (prop.type === ATTRIBUTE && prop.value) strings.add(prop.value.content)
      if (prop.type === DIRECTIVE) {
        if (prop.exp?.content) readScript(prop.exp.content, strings)
        if (prop.arg && prop.arg.isStatic === false && prop.arg.content) readScript(prop.arg.content, strings)
      }
    }
  }
  for (const child of node.children ?? []) readTemplate(child, strings)
}

/** The strings a source file writes, and the relative paths it imports. */
export function readSource(file: string, text: string): { strings: Set<string>; imports: string[] } {
  const strings = new Set<string>()
  const imports: string[] = []
  if (!file.endsWith('.vue')) {
    readScript(text, strings, imports)
    return { strings, imports }
  }
  const { descriptor, errors } = parseComponent(text, { filename: file })
  if (errors.length > 0) throw new Error(`${file}: ${String(errors[0])}`)
  for (const block of [descriptor.script, descriptor.scriptSetup]) if (block) readScript(block.content, strings, imports)
  if (descriptor.template?.ast) readTemplate(descriptor.template.ast as unknown as TemplateNode, strings)
  return { strings, imports }
}

function sourceOf(base: string): string | undefined {
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile())
}

/** Every string written in the files `entry` reaches by static imports; `modules` gives the files a virtual module imports. */
export function stringsReachedFrom(entry: string, modules: Record<string, readonly string[]> = {}): Set<string> {
  const strings = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const found = readSource(file, readFileSync(file, 'utf8'))
    for (const text of found.strings) strings.add(text)
    for (const path of found.imports) {
      if (path.startsWith('virtual:')) {
        modules[path]?.forEach(visit)
        continue
      }
      const next = sourceOf(resolve(dirname(file), path.split('?')[0]))
      if (next) visit(next)
    }
  }
  visit(entry)
  return strings
}

/** Every key of a pack, namespaced ones written `namespace.key`. */
export function packKeys(pack: Pack): Set<string> {
  const keys = new Set<string>()
  for (const [key, value] of Object.entries(pack)) {
    if (typeof value === 'string') keys.add(key)
    else for (const inner of Object.keys(value)) keys.add(`${key}.${inner}`)
  }
  return keys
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

/**
 * The keys of `rest` that the code of a module names: texts that module would ask for before they
 * arrive. `code` is a module as the bundle holds it (its template compiled to calls).
 */
export function keysLeftOut(code: string, rest: Pack): string[] {
  const strings = new Set<string>()
  const starts = new Set<string>()
  readScript(code, strings, undefined, starts)
  const later = [...packKeys(rest)]
  // a key built from a namespace and a value may be any of that namespace's
  const built = [...starts].filter((start) => /^\w+\.$/.test(start) && later.some((key) => key.startsWith(start))).map((start) => `${start}…`)
  return [...later.filter((key) => strings.has(key)), ...built]
}

export function firstScreenTexts(options: { entry: string; pack: string; modules?: Record<string, readonly string[]> }): Plugin {
  let parts: [Pack, Pack] | undefined
  let sources = ''
  return {
    name: 'first-screen-texts',
    enforce: 'pre',
    configResolved(config) {
      sources = resolve(config.root, 'src')
    },
    buildStart() {
      // while developing and in unit tests the entry keeps the whole pack, and the rest is empty
      if (this.meta.watchMode || process.env.VITEST) return
      parts = splitPack(JSON.parse(readFileSync(options.pack, 'utf8')) as Pack, stringsReachedFrom(options.entry, options.modules))
    },
    load(id) {
      const [file, query] = id.split('?')
      if (file !== options.pack) return null
      if (query === 'rest') return `export default ${JSON.stringify(parts ? parts[1] : {})}`
      return !query && parts ? JSON.stringify(parts[0]) : null
    },
    generateBundle(_output, bundle) {
      if (!parts) return
      const rest = parts[1]
      // the chunks that come with the entry: the entry's own and those it imports statically
      const entries = Object.values(bundle).filter((item) => item.type === 'chunk' && item.isEntry)
      const withEntry = new Set<string>()
      const follow = (name: string) => {
        const chunk = bundle[name]
        if (withEntry.has(name) || chunk?.type !== 'chunk') return
        withEntry.add(name)
        chunk.imports.forEach(follow)
      }
      entries.forEach((chunk) => follow(chunk.fileName))
      const problems: string[] = []
      for (const name of withEntry) {
        const chunk = bundle[name]
        if (chunk.type !== 'chunk') continue
        for (const [id, module] of Object.entries(chunk.modules)) {
          // our own modules only: a library's strings are no keys of ours
          if (!module.code || !id.startsWith(`${sources}/`) || /\.json($|\?)/.test(id)) continue
          for (const key of keysLeftOut(module.code, rest)) problems.push(`${relative(sources, id.split('?')[0])} names "${key}"`)
        }
      }
      if (problems.length > 0) {
        this.error(`the entry asks for texts the first part of the zh_CN pack lacks (they would show as their keys):\n  ${problems.join('\n  ')}`)
      }
    },
  }
}
