import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// A cold start on a screen loaded on demand asks for every file of it at once; over HTTP/1.1's six
// connections twenty small files queue behind each other and beside the entry chunk. A group here
// is one file (and one style sheet) for screens that start the same way, so they travel together.

interface ModuleInfo {
  importedIds: string[]
  dynamicallyImportedIds: string[]
}

interface Graph {
  getModuleInfo(id: string): ModuleInfo | null
}

export interface StartGroup {
  /** the chunk's name */
  name: string
  /**
   * the screens and components loaded on demand it is for, from the project folder: it takes what
   * they import that nothing else does (see `groupMembers`)
   */
  roots?: string[]
  /**
   * or the modules whose path this matches (the kit's parts: its components are imported through
   * one index file, so who uses which can't be told from the imports before the unused are dropped)
   */
  test?: RegExp
}

/** The static imports of `from`, themselves included. */
function closure(graph: Graph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    graph.getModuleInfo(id)?.importedIds.forEach(walk)
  }
  for (const id of from) walk(id)
  return seen
}

/** What the entry loads on demand, however deep, short of the screens (`screen`) and what they load. */
function loadedOnDemand(graph: Graph, entry: string, screen: (id: string) => boolean): Set<string> {
  const targets = new Set<string>()
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    const info = graph.getModuleInfo(id)
    info?.importedIds.forEach(walk)
    info?.dynamicallyImportedIds.forEach((target) => {
      if (screen(target)) return
      targets.add(target)
      walk(target)
    })
  }
  walk(entry)
  return targets
}

/**
 * The modules a group takes: what its roots import that neither the entry has nor what the entry
 * loads on demand outside the screens and the roots (the texts, the toast, the list's spinner), so
 * home never loads the group. Another screen may: every screen but home is drawn under the header.
 */
export function groupMembers(graph: Graph, roots: string[], entry: string, screen: (id: string) => boolean): Set<string> {
  const apart = new Set(roots)
  const elsewhere = closure(graph, [entry, ...loadedOnDemand(graph, entry, (id) => apart.has(id) || screen(id))])
  return new Set([...closure(graph, roots)].filter((id) => !elsewhere.has(id)))
}

/**
 * The build's chunk groups: the entry's own modules stay in the entry chunk (`entryName`), and each
 * group takes its members.
 */
export function startGroups(root: string, entry: string, entryName: string, groups: StartGroup[]) {
  const entryId = resolve(root, entry)
  const views = resolve(root, 'src/views')
  const screen = (id: string) => id.startsWith(views)
  const members = new WeakMap<Graph, Map<string, string>>()
  const byRoots = (graph: Graph): Map<string, string> => {
    let found = members.get(graph)
    if (!found) {
      const named = new Map<string, string>()
      closure(graph, [entryId]).forEach((id) => named.set(id, entryName))
      for (const group of groups) {
        if (!group.roots) continue
        for (const id of groupMembers(graph, group.roots.map((source) => resolve(root, source)), entryId, screen)) if (!named.has(id)) named.set(id, group.name)
      }
      members.set(graph, (found = named))
    }
    return found
  }
  const nameOf = (id: string, graph: Graph): string | null => {
    const named = byRoots(graph).get(id)
    if (named) return named
    return groups.find((group) => group.test?.test(id))?.name ?? null
  }
  // each group takes its own modules only, never what they import from elsewhere
  return [{ debugName: 'start groups', includeDependenciesRecursively: false, name: nameOf }]
}

interface BundleChunk {
  type: string
  fileName: string
  imports?: string[]
}

/**
 * The chunks' static imports as a circle, if any: a group that takes part of a circle of modules
 * splits it across files, and one of them then runs before what it needs is defined.
 */
export function importCircle(bundle: Record<string, BundleChunk>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string): string[] | undefined => {
    if (state.get(file) === 'done') return undefined
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file]
    state.set(file, 'open')
    path.push(file)
    for (const next of bundle[file]?.imports ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    path.pop()
    state.set(file, 'done')
    return undefined
  }
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue
    const circle = visit(chunk.fileName)
    if (circle) return circle
  }
  return undefined
}

/** Stops the build when the chunks import each other in a circle. */
export function noImportCircles(): Plugin {
  return {
    name: 'no-import-circles',
    apply: 'build',
    generateBundle(_, bundle) {
      const circle = importCircle(bundle as unknown as Record<string, BundleChunk>)
      if (circle) this.error(`the chunks import each other in a circle: ${circle.join(' → ')}`)
    },
  }
}
