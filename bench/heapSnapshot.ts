// What a page's JS heap holds, by kind: a heap snapshot over CDP, its dominator tree, and per kind
// (the framework's objects told apart by their own fields, since the build renames their classes)
// how many there are, their own bytes and the bytes they alone keep alive.
import type { CDPSession } from '@playwright/test'

/**
 * `nodes` and `edges` are flat arrays of fixed-width records whose columns are named in `meta`.
 * Edges lie grouped by the node they start from, in node order, and names are indexes into
 * `strings`.
 */
interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }; node_count: number }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface KindFigures {
  count: number
  selfBytes: number
  /** bytes kept alive only through objects of this kind (a kind held by its own kind counted once) */
  retainedBytes: number
}

/**
 * Holds only what is reachable from the root, without the root itself.
 */
export type HeapByKind = Map<string, KindFigures>

export async function takeHeapSnapshot(cdp: CDPSession): Promise<RawSnapshot> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  // The snapshot arrives as events while the command below is still pending, so the listener has
  // to be in place first.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  // Collecting first keeps objects that are already garbage out of the figures.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never)
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  // The chunks are slices of one JSON text and cannot be parsed one by one.
  return JSON.parse(chunks.join('')) as RawSnapshot
}

// the framework's and the module's own objects, by fields no other object of the page has together
const SIGNATURES: [kind: string, fields: string[]][] = [
  ['vnode', ['__v_isVNode']],
  ['component instance', ['subTree', 'uid', 'vnode']],
  ['effect (render/watch)', ['deps', 'depsTail', 'flags', 'fn']],
  ['computed', ['__v_isRef', 'fn', 'deps']],
  ['ref', ['__v_isRef', '_rawValue']],
  ['dep', ['subs', 'version', 'subsHead']],
  ['dep link', ['sub', 'dep', 'nextDep', 'prevDep']],
  ['plan record', ['interestRate', 'title', 'id']],
]

/**
 * Numbers nodes by position, with 0 as the root, and keeps per-node data in arrays under that
 * number. It indexes the edges, finds each reachable node's dominator, adds sizes up the dominator
 * tree, and last groups the nodes by `kindOf`.
 */
export function heapByKind(raw: RawSnapshot): HeapByKind {
  const { meta } = raw.snapshot
  // Column positions are read from the snapshot's own `meta`, so added or reordered fields do no
  // harm. `to_node` is an offset into `nodes`, not a node number: with 7 fields per node, 21 means
  // node 3.
  const nodeFieldCount = meta.node_fields.length
  const edgeFieldCount = meta.edge_fields.length
  const typeOffset = meta.node_fields.indexOf('type')
  const nameOffset = meta.node_fields.indexOf('name')
  const sizeOffset = meta.node_fields.indexOf('self_size')
  const edgeCountOffset = meta.node_fields.indexOf('edge_count')
  const edgeTypeOffset = meta.edge_fields.indexOf('type')
  const edgeNameOffset = meta.edge_fields.indexOf('name_or_index')
  const edgeToOffset = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const nodes = raw.nodes
  const edges = raw.edges
  const count = nodes.length / nodeFieldCount
  const weak = edgeTypes.indexOf('weak')
  const property = edgeTypes.indexOf('property')
  const shortcut = edgeTypes.indexOf('shortcut')

  // Running sum of edge counts. With 3 fields per edge, counts of 2, 0 and 3 give 0, 6, 6, 15, so
  // node 1 has an empty range. The extra last slot lets `firstEdge[node + 1]` work for the last
  // node too.
  const firstEdge = new Uint32Array(count + 1)
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge
    edge += nodes[node * nodeFieldCount + edgeCountOffset] * edgeFieldCount
  }
  firstEdge[count] = edges.length

  // Gives the number of the node that `field` points to, or -1. The edge type is tested first
  // because for some other types, such as array elements, the name column is a plain index and not
  // a string number.
  const propertyTarget = (node: number, field: string): number => {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFieldCount) {
      if (edges[edge + edgeTypeOffset] === property && raw.strings[edges[edge + edgeNameOffset]] === field) return edges[edge + edgeToOffset] / nodeFieldCount
    }
    return -1
  }
  // a component's own name (defineOptions), or its file's (__name), or what kind of vnode it is
  const componentName = (type: number): string => {
    if (type < 0) return '?'
    for (const field of ['name', '__name']) {
      const name = propertyTarget(type, field)
      // A string node's name is its text. The value must be a string, since a component could hold
      // something else under `name`; `includes` also accepts concatenated and sliced strings.
      if (name >= 0 && nodeTypes[nodes[name * nodeFieldCount + typeOffset]].includes('string')) return raw.strings[nodes[name * nodeFieldCount + nameOffset]]
    }
    return nodeTypes[nodes[type * nodeFieldCount + typeOffset]] === 'symbol' ? 'fragment/text/comment' : 'other'
  }

  const kindOf = (node: number): string => {
    const type = nodeTypes[nodes[node * nodeFieldCount + typeOffset]]
    const name = raw.strings[nodes[node * nodeFieldCount + nameOffset]]
    if (type === 'object') {
      // Fields are looked at only for plain objects and for class names of one or two characters,
      // as left by the build. Objects with longer class names skip the signatures and are told
      // apart by name below.
      if (name === 'Object' || name.length <= 2) {
        const fields = new Set<string>()
        for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFieldCount) {
          if (edges[edge + edgeTypeOffset] === property) fields.add(raw.strings[edges[edge + edgeNameOffset]])
        }
        // The first signature whose fields are all present wins, so the order of `SIGNATURES`
        // matters for an object that fits several.
        for (const [kind, wanted] of SIGNATURES) {
          if (!wanted.every((field) => fields.has(field))) continue
          if (kind === 'component instance') return `component ${componentName(propertyTarget(node, 'type'))}`
          if (kind === 'vnode') {
            const type = propertyTarget(node, 'type')
            // An element's vnode has its tag as a string type and becomes, say, `vnode <div>`;
            // otherwise the type is a component or a symbol and `componentName` decides.
            return `vnode ${type >= 0 && nodeTypes[nodes[type * nodeFieldCount + typeOffset]].includes('string') ? `<${raw.strings[nodes[type * nodeFieldCount + nameOffset]]}>` : componentName(type)}`
          }
          return kind
        }
      }
      if (name.startsWith('system / ')) return name.replace(/ @\d+$/, '')
      if (/^HTML|^SVG|^Text$|^Comment$/.test(name)) return 'DOM wrapper'
      return `object ${name.length <= 2 ? '(renamed class)' : name}`
    }
    if (type === 'closure') return 'closure'
    // Setting CODE_DETAIL splits compiled code by name, with digits and @ dropped so that similar
    // names fall together.
    if (type === 'code') return process.env.CODE_DETAIL ? `code ${name.replace(/[0-9@]+/g, '').slice(0, 40)}` : 'compiled code'
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'string'
    if (type === 'array') return `internal array ${name ? `(${name})` : ''}`.trim()
    if (type === 'hidden' || type === 'object shape') return `${type} ${name.startsWith('system /') ? name.slice(9).replace(/ @\d+$/, '') : ''}`.trim()
    return type
  }

  // dominators (Cooper, Harvey and Kennedy), from the root over strong edges, in reverse postorder
  const order = new Int32Array(count).fill(-1)
  const postorder = new Uint32Array(count)
  let visited = 0
  {
    // An explicit stack, as recursion could overflow on long object chains. `seen` is set on
    // pushing, so no node enters twice and `count` slots suffice. `cursor` remembers the next edge
    // to try when a node comes back to the top.
    const stack = new Uint32Array(count)
    const cursor = new Uint32Array(count)
    const seen = new Uint8Array(count)
    let top = 0
    stack[0] = 0
    seen[0] = 1
    cursor[0] = firstEdge[0]
    while (top >= 0) {
      const node = stack[top]
      if (cursor[node] < firstEdge[node + 1]) {
        const edge = cursor[node]
        cursor[node] += edgeFieldCount
        const type = edges[edge + edgeTypeOffset]
        // Weak edges keep nothing alive. The predecessor loop below must skip the same types, or
        // dominators would be worked out on a different graph from the one numbered here.
        if (type === weak || type === shortcut) continue
        const target = edges[edge + edgeToOffset] / nodeFieldCount
        if (!seen[target]) {
          seen[target] = 1
          stack[++top] = target
          cursor[target] = firstEdge[target]
        }
      } else {
        // Numbered once its edges are used up: for root → A → B, B gets 0, A 1 and the root 2. The
        // root therefore has the highest number, `visited - 1`.
        order[node] = visited
        postorder[visited++] = node
        top--
      }
    }
  }
  // A node may be listed twice when two edges join the same pair, which does no harm because
  // intersecting a node with itself returns it.
  const predecessors: number[][] = Array.from({ length: count }, () => [])
  for (let node = 0; node < count; node++) {
    if (order[node] < 0) continue
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFieldCount) {
      const type = edges[edge + edgeTypeOffset]
      if (type === weak || type === shortcut) continue
      const target = edges[edge + edgeToOffset] / nodeFieldCount
      if (order[target] >= 0) predecessors[target].push(node)
    }
  }
  const dominator = new Int32Array(count).fill(-1)
  // The root dominates itself, which gives the upward walks in `intersect` a place to stop.
  dominator[0] = 0
  // Finds the nearest common dominator by moving whichever node has the lower postorder number up.
  // If the root points to A and B and both point to C, then A and B meet at the root, so C is
  // dominated by the root and counts towards neither.
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a] < order[b]) a = dominator[a]
      while (order[b] < order[a]) b = dominator[b]
    }
    return a
  }
  // Cycles can make a later node change an earlier one's answer, so passes repeat until one
  // changes nothing.
  for (let changed = true; changed; ) {
    changed = false
    // Starts just below the root and goes down in number, so on the first pass a node's parent in
    // the walk already has a dominator. Predecessors without one yet are passed over.
    for (let index = visited - 2; index >= 0; index--) {
      const node = postorder[index]
      let chosen = -1
      for (const from of predecessors[node]) {
        if (dominator[from] < 0) continue
        chosen = chosen < 0 ? from : intersect(from, chosen)
      }
      if (chosen >= 0 && dominator[node] !== chosen) {
        dominator[node] = chosen
        changed = true
      }
    }
  }

  const retained = new Float64Array(count)
  for (let node = 0; node < count; node++) retained[node] = nodes[node * nodeFieldCount + sizeOffset]
  // A dominator has a higher postorder number than the nodes below it, so each total is complete
  // before it is added upwards. With A of 100 bytes dominating B of 40, B stays 40 and A becomes
  // 140.
  for (let index = 0; index < visited - 1; index++) {
    const node = postorder[index]
    if (node !== 0 && dominator[node] >= 0) retained[dominator[node]] += retained[node]
  }

  const kinds = new Array<string>(count)
  // Filled for all nodes beforehand, because the grouping below compares a node's kind with those
  // of its dominators.
  for (let node = 0; node < count; node++) kinds[node] = order[node] >= 0 ? kindOf(node) : '(unreachable)'
  const result: HeapByKind = new Map()
  for (let node = 1; node < count; node++) {
    if (order[node] < 0) continue
    const kind = kinds[node]
    const figures = result.get(kind) ?? { count: 0, selfBytes: 0, retainedBytes: 0 }
    figures.count++
    figures.selfBytes += nodes[node * nodeFieldCount + sizeOffset]
    // counted under the nearest dominator of another kind only
    let owner = dominator[node]
    // If a `<div>` vnode retaining 500 bytes dominates another retaining 200, the inner one finds
    // its own kind on the way up and adds nothing, leaving 500. Different kinds can still overlap,
    // so retained figures of separate kinds must not be summed.
    while (owner > 0 && kinds[owner] !== kind) owner = dominator[owner]
    if (owner <= 0) figures.retainedBytes += retained[node]
    result.set(kind, figures)
  }
  return result
}

/** The kinds of two or more snapshots side by side, largest own size of the last first, as text lines. */
export function formatHeapByKind(columns: [label: string, heap: HeapByKind][], rows = 28): string[] {
  // Needs at least one column; the last sets the row order.
  const last = columns[columns.length - 1][1]
  // The union keeps kinds missing from the last snapshot. They sort as 0 bytes, so they come at
  // the end and may fall beyond `rows`.
  const kinds = [...new Set(columns.flatMap(([, heap]) => [...heap.keys()]))]
  kinds.sort((a, b) => (last.get(b)?.selfBytes ?? 0) - (last.get(a)?.selfBytes ?? 0))
  // The default covers a kind that one of the snapshots lacks.
  const kb = (bytes = 0) => (bytes / 1024).toFixed(0).padStart(6)
  const lines = [`${'kind'.padEnd(34)}${columns.map(([label]) => `| ${label.padEnd(27)}`).join('')}`]
  lines.push(`${''.padEnd(34)}${columns.map(() => `| ${'count'.padStart(7)} ${'self KB'} ${'ret KB'} `).join('')}`)
  for (const kind of kinds.slice(0, rows)) {
    lines.push(
      `${kind.slice(0, 33).padEnd(34)}${columns
        .map(([, heap]) => {
          const figures = heap.get(kind)
          return `| ${String(figures?.count ?? 0).padStart(7)} ${kb(figures?.selfBytes)}  ${kb(figures?.retainedBytes)} `
        })
        .join('')}`,
    )
  }
  // Sums all kinds, not just the printed rows, so it can exceed the column above it. Retained
  // bytes are left blank because they overlap.
  const total = (heap: HeapByKind) => [...heap.values()].reduce((sum, figures) => sum + figures.selfBytes, 0)
  lines.push(`${'all'.padEnd(34)}${columns.map(([, heap]) => `| ${''.padStart(7)} ${kb(total(heap))}  ${''.padStart(6)} `).join('')}`)
  return lines
}
