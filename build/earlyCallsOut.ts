// A call's `early` says on which routes a cold start sends it; only the build reads it (it writes the
// start calls into the boot script), so the shipped module leaves it out of every declaration.
import { parse, type Node } from 'acorn'
import type { Plugin } from 'vite'

interface Ranged {
  start: number
  end: number
}

type Found = Node & Ranged & Record<string, unknown>

/** `code` without the `early` property of each `defineCall({ ... })` declaration. */
export function withoutEarly(code: string): string {
  if (!code.includes('early')) return code
  const cuts: Ranged[] = []
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) return node.forEach(visit)
    const found = node as Found
    if (found.type === 'CallExpression' && (found.callee as Found).type === 'Identifier' && (found.callee as Found).name === 'defineCall') {
      const [declaration] = found.arguments as Found[]
      if (declaration?.type === 'ObjectExpression') {
        const properties = declaration.properties as Found[]
        properties.forEach((property, index) => {
          const key = property.key as Found | undefined
          if (property.type === 'Property' && key?.type === 'Identifier' && key.name === 'early') {
            // the property with the comma after it (or, last, the one before it)
            const next = properties[index + 1]
            const previous = properties[index - 1]
            cuts.push(next ? { start: property.start, end: next.start } : { start: previous ? previous.end : property.start, end: property.end })
          }
        })
      }
    }
    for (const [name, value] of Object.entries(found)) if (name !== 'type' && typeof value === 'object') visit(value)
  }
  visit(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }))
  return cuts.sort((a, b) => b.start - a.start).reduce((text, cut) => text.slice(0, cut.start) + text.slice(cut.end), code)
}

export function earlyCallsOut(): Plugin {
  return {
    name: 'early-calls-out',
    apply: 'build',
    transform(code, id) {
      if (!/\/src\/api\/[^/]+\.ts$/.test(id.replace(/\\/g, '/'))) return null
      const stripped = withoutEarly(code)
      return stripped === code ? null : { code: stripped, map: null }
    },
  }
}
