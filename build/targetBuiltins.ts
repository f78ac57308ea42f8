// Built-ins against the target list: every module in the bundle is scanned for the newer built-ins
// below; one the oldest target lacks is polyfilled (build/polyfills.ts), listed as a known-safe use,
// or the build fails. The polyfills go into the page as a classic script ahead of the module
// scripts, so they are in place before any module code runs (some libraries call them on import).
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse, type Node } from 'acorn'
import { minifySync, type Plugin } from 'vite'
import { engineFloor, type EngineFloor } from './browserTargets.ts'
import { polyfillScript, type PolyfillName } from './polyfills.ts'
import { findTooNewSyntax } from './syntaxTarget.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Builtin {
  /** how people write it: Object.hasOwn, Array.prototype.at, structuredClone */
  name: string
  /** static: owner.key; method: a call of .key on anything; global: a free name key */
  kind: 'static' | 'method' | 'global'
  owner?: string
  key: string
  /** first versions that have it (MDN browser compatibility data); null: not in any */
  chrome: number
  safari: number | null
  polyfill?: PolyfillName
}

const s = (name: string, chrome: number, safari: number | null, polyfill?: PolyfillName): Builtin => {
  const dot = name.lastIndexOf('.')
  return { name, kind: 'static', owner: name.slice(0, dot), key: name.slice(dot + 1), chrome, safari, polyfill }
}
const m = (name: string, chrome: number, safari: number | null, polyfill?: PolyfillName): Builtin => ({
  name,
  kind: 'method',
  key: name.slice(name.lastIndexOf('.') + 1),
  chrome,
  safari,
  polyfill,
})
const g = (name: string, chrome: number, safari: number | null): Builtin => ({ name, kind: 'global', key: name, chrome, safari })

/** Built-ins newer than the oldest web views anyone targets today (ES2019 and earlier are taken as present). */
export const BUILTINS: readonly Builtin[] = [
  s('Object.hasOwn', 93, 15.4, 'Object.hasOwn'),
  s('Object.fromEntries', 73, 12.1),
  s('Object.groupBy', 117, 17.4),
  s('Map.groupBy', 117, 17.4),
  s('Promise.allSettled', 76, 13),
  s('Promise.any', 85, 14),
  s('Promise.withResolvers', 119, 17.4),
  s('Array.fromAsync', 121, 16.4),
  s('AbortSignal.any', 116, 17.4),
  s('AbortSignal.timeout', 103, 16),
  s('Intl.RelativeTimeFormat', 71, 14),
  s('Intl.ListFormat', 72, 14.1),
  s('Intl.Locale', 74, 14),
  s('Intl.DisplayNames', 81, 14.1),
  s('Intl.Segmenter', 87, 14.1),
  s('navigator.clipboard', 66, 13.1),
  s('crypto.randomUUID', 92, 15.4),
  m('Array.prototype.at', 92, 15.4, 'at'),
  m('Array.prototype.findLast', 97, 15.4, 'findLast'),
  m('Array.prototype.findLastIndex', 97, 15.4, 'findLast'),
  m('Array.prototype.toReversed', 110, 16, 'changeArrayByCopy'),
  m('Array.prototype.toSorted', 110, 16, 'changeArrayByCopy'),
  m('Array.prototype.toSpliced', 110, 16, 'changeArrayByCopy'),
  m('Array.prototype.flat', 69, 12),
  m('Array.prototype.flatMap', 69, 12),
  m('String.prototype.replaceAll', 85, 13.1),
  m('String.prototype.matchAll', 73, 13),
  m('String.prototype.trimStart', 66, 12),
  m('String.prototype.trimEnd', 66, 12),
  m('String.prototype.isWellFormed', 111, 16.4),
  m('String.prototype.toWellFormed', 111, 16.4),
  m('Element.prototype.replaceChildren', 86, 14),
  g('structuredClone', 98, 15.4),
  g('AggregateError', 85, 14),
  g('WeakRef', 84, 14.1),
  g('FinalizationRegistry', 84, 14.1),
  g('BigInt', 67, 14),
  g('BigInt64Array', 67, 15),
  g('ResizeObserver', 64, 13.1),
  g('requestIdleCallback', 47, null),
  g('queueMicrotask', 71, 12.1),
  g('globalThis', 71, 12.1),
  g('TextDecoderStream', 71, 14.1),
  g('CompressionStream', 80, 16.4),
]

/** A use that needs no polyfill, with the reason (the code checks first, or the call is only passed on); module is a path pattern. */
export interface KnownSafeUse {
  builtin: string
  module: RegExp
  reason: string
}

export const KNOWN_SAFE_USES: readonly KnownSafeUse[] = [
  {
    builtin: 'AbortSignal.any',
    module: /node_modules\/ky\//,
    reason: 'ky calls it only when `typeof AbortSignal.any === "function"`; without it ky works without its own abort controller',
  },
  {
    builtin: 'BigInt',
    module: /node_modules\/dompurify\//,
    reason: 'read behind `typeof BigInt === "undefined"`, to recognise BigInt values it is given (none here)',
  },
  {
    builtin: 'navigator.clipboard',
    module: /src\/platform\/clipboard\.ts$/,
    reason: 'only tried after the selected-textarea copy failed, and checked for before use',
  },
  ...['toReversed', 'toSorted', 'toSpliced'].map((method) => ({
    builtin: `Array.prototype.${method}`,
    module: /node_modules\/@vue\/reactivity\//,
    reason: "Vue's reactive arrays pass the call on to the raw array; only code that calls it on them needs it, and that code is scanned too",
  })),
  {
    builtin: 'requestIdleCallback',
    module: /node_modules\/web-vitals\//,
    reason: 'web-vitals takes `globalThis.requestIdleCallback || setTimeout`, so a web view without it waits with a timer',
  },
  {
    builtin: 'requestIdleCallback',
    module: /node_modules\/@vue\/runtime-core\//,
    reason: "Vue's hydrateOnIdle calls it, for server-rendered pages only; this module renders on the client",
  },
]

/** The built-ins the targets lack, with the targets that lack them. */
export function missingOnTargets(floor: EngineFloor, builtins: readonly Builtin[] = BUILTINS): Map<string, string> {
  const missing = new Map<string, string>()
  for (const builtin of builtins) {
    const lacking: string[] = []
    if (floor.chrome < builtin.chrome) lacking.push(`Chrome ${floor.chrome} (needs ${builtin.chrome})`)
    if (builtin.safari === null || floor.safari < builtin.safari) {
      lacking.push(`Safari ${floor.safari} (${builtin.safari === null ? 'has none' : `needs ${builtin.safari}`})`)
    }
    if (lacking.length) missing.set(builtin.name, lacking.join(', '))
  }
  return missing
}

const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'self'])

type AnyNode = Node & Record<string, unknown>

function propertyName(member: AnyNode): string | undefined {
  const property = member.property as AnyNode
  if (!member.computed && property.type === 'Identifier') return property.name as string
  if (member.computed && property.type === 'Literal' && typeof property.value === 'string') return property.value
  return undefined
}

/** `Owner` or `globalThis.Owner` (window., self.) */
function ownerName(node: AnyNode): string | undefined {
  if (node.type === 'Identifier') return node.name as string
  if (node.type === 'MemberExpression') {
    const object = node.object as AnyNode
    if (object.type === 'Identifier' && GLOBAL_OBJECTS.has(object.name as string)) return propertyName(node)
  }
  return undefined
}

/** The names (Builtin.name) of the listed built-ins that the code uses; `typeof X` alone is a check, not a use. */
export function findBuiltins(code: string, builtins: readonly Builtin[] = BUILTINS): Set<string> {
  const statics = new Map(builtins.filter((b) => b.kind === 'static').map((b) => [`${b.owner}.${b.key}`, b.name]))
  const methods = new Map(builtins.filter((b) => b.kind === 'method').map((b) => [b.key, b]))
  const globals = new Map(builtins.filter((b) => b.kind === 'global').map((b) => [b.key, b.name]))
  const found = new Set<string>()
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', allowHashBang: true }) as unknown as AnyNode

  const visit = (node: AnyNode, parent: AnyNode | undefined): void => {
    if (node.type === 'MemberExpression') {
      const key = propertyName(node)
      const owner = ownerName(node.object as AnyNode)
      const guarded = parent?.type === 'UnaryExpression' && parent.operator === 'typeof'
      if (key && owner && statics.has(`${owner}.${key}`) && !guarded) found.add(statics.get(`${owner}.${key}`)!)
      const object = node.object as AnyNode
      if (key && object.type === 'Identifier' && GLOBAL_OBJECTS.has(object.name as string) && globals.has(key) && !guarded) found.add(globals.get(key)!)
      const method = key ? methods.get(key) : undefined
      const called = parent?.type === 'CallExpression' && parent.callee === node
      const fromPrototype = object.type === 'MemberExpression' && propertyName(object) === 'prototype'
      if (method && (called || fromPrototype)) found.add(method.name)
    } else if (node.type === 'Identifier' && globals.has(node.name as string)) {
      const isReference =
        !(parent?.type === 'MemberExpression' && parent.property === node && !parent.computed) &&
        !(parent?.type === 'Property' && parent.key === node && !parent.computed && !parent.shorthand) &&
        !(parent?.type === 'UnaryExpression' && parent.operator === 'typeof') &&
        !(parent?.type === 'MethodDefinition' || parent?.type === 'PropertyDefinition')
      if (isReference) found.add(globals.get(node.name as string)!)
    }
    for (const key in node) {
      if (key === 'loc' || key === 'start' || key === 'end') continue
      const value = node[key]
      if (Array.isArray(value)) {
        for (const child of value) if (child && typeof child === 'object' && typeof child.type === 'string') visit(child, node)
      } else if (value && typeof value === 'object' && typeof (value as AnyNode).type === 'string') {
        visit(value as AnyNode, node)
      }
    }
  }
  visit(ast, undefined)
  return found
}

export interface BuiltinReport {
  polyfills: Set<PolyfillName>
  /** "module: built-in (targets that lack it)" for each use with neither a polyfill nor a known-safe entry */
  unsupported: string[]
}

/** What the given modules need: the polyfills to ship and the uses nothing covers. */
export function checkModules(
  modules: Iterable<{ id: string; code: string }>,
  floor: EngineFloor,
  knownSafe: readonly KnownSafeUse[] = KNOWN_SAFE_USES,
  builtins: readonly Builtin[] = BUILTINS,
): BuiltinReport {
  const missing = missingOnTargets(floor, builtins)
  const byName = new Map(builtins.map((b) => [b.name, b]))
  const report: BuiltinReport = { polyfills: new Set(), unsupported: [] }
  for (const { id, code } of modules) {
    let used: Set<string>
    try {
      used = findBuiltins(code, builtins)
    } catch (error) {
      report.unsupported.push(`${id}: could not be parsed to look for built-ins (${(error as Error).message})`)
      continue
    }
    for (const name of used) {
      const lacking = missing.get(name)
      if (!lacking) continue
      if (knownSafe.some((use) => use.builtin === name && use.module.test(id))) continue
      const polyfill = byName.get(name)?.polyfill
      if (polyfill) report.polyfills.add(polyfill)
      else report.unsupported.push(`${id}: ${name} (missing on ${lacking})`)
    }
  }
  return report
}

/** Polyfills the built-ins the bundle calls and the targets lack; fails the build on one it can't cover. */
export function targetBuiltins(): Plugin {
  return {
    name: 'target-builtins',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const modules: { id: string; code: string }[] = []
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          for (const [id, module] of Object.entries(file.modules)) {
            if (module.code) modules.push({ id: relative(root, id.replace(/^\0/, '')).replace(/\\/g, '/'), code: module.code })
          }
        }
        const report = checkModules(modules, engineFloor())
        if (report.unsupported.length) {
          throw new Error(
            `The bundle uses built-ins that the target web views lack, with no polyfill (build/polyfills.ts) and no known-safe entry (build/targetBuiltins.ts):\n  ${report.unsupported.join('\n  ')}`,
          )
        }
        const source = polyfillScript(report.polyfills)
        if (!source) return html
        const script = minifySync('polyfills.js', source, { compress: { target: 'es2019' } }).code.trim()
        const tooNew = findTooNewSyntax(script)
        if (tooNew) throw new Error(`the polyfill script uses syntax the targets can't run: ${tooNew.what}`)
        // a classic script runs as it is parsed, before any module script (those wait for the parse)
        const entry = html.indexOf('<script type="module"')
        if (entry < 0) throw new Error('index.html has no module script to put the polyfills in front of')
        return `${html.slice(0, entry)}<script>${script}</script>\n    ${html.slice(entry)}`
      },
    },
  }
}
