import { resolve } from 'node:path'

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
  /** the screens and components loaded on demand it is for, from the project folder */
  roots: string[]
  /**
   * what the roots import goes in even when home loads it on demand too (a toast's kit): for
   * parts that home asks for only after its first screen, if at all
   */
  withHomeParts?: true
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
 * loads on demand outside the screens (a toast, the error panel, the texts), so home never loads
 * the group. Another screen may: every screen but home is drawn under the header, which is in it.
 */
export function groupMembers(graph: Graph, roots: string[], entry: string, screen: (id: string) => boolean, withHomeParts = false): Set<string> {
  const inGroup = new Set(roots)
  const elsewhere = withHomeParts ? closure(graph, [entry]) : closure(graph, [entry, ...loadedOnDemand(graph, entry, (id) => inGroup.has(id) || screen(id))])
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
  const groupOf = (graph: Graph): Map<string, string> => {
    let found = members.get(graph)
    if (!found) {
      const named = new Map<string, string>()
      closure(graph, [entryId]).forEach((id) => named.set(id, entryName))
      for (const group of groups) {
        for (const id of groupMembers(graph, group.roots.map((source) => resolve(root, source)), entryId, screen, group.withHomeParts)) if (!named.has(id)) named.set(id, group.name)
      }
      members.set(graph, (found = named))
    }
    return found
  }
  // each group takes its own modules only, never what they import from elsewhere
  return [{ debugName: 'start groups', includeDependenciesRecursively: false, name: (id: string, graph: Graph) => groupOf(graph).get(id) ?? null }]
}
