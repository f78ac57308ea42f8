import { parse, type Node } from 'acorn'
import type { Plugin } from 'vite'

// iOS 13.0 web views understand ES2019 plus module syntax (import.meta, dynamic import), but not
// optional chaining, `??` or BigInt; fail the build rather than ship a bundle that dies with a
// syntax error on those phones. Anything newer than ES2020 already fails to parse.
const tooNew = (node: Node & Record<string, unknown>): string | undefined => {
  if (node.type === 'ChainExpression') return 'optional chaining'
  if (node.type === 'LogicalExpression' && node.operator === '??') return 'nullish coalescing'
  if (node.type === 'Literal' && typeof node.bigint === 'string') return 'BigInt literal'
  return undefined
}

/** The first construct the target can't run, with its offset, or undefined. */
export function findTooNewSyntax(code: string): { what: string; at: number } | undefined {
  let ast: Node
  try {
    ast = parse(code, { ecmaVersion: 2020, sourceType: 'module' })
  } catch (error) {
    return { what: (error as Error).message, at: (error as { pos?: number }).pos ?? 0 }
  }
  const stack: unknown[] = [ast]
  while (stack.length) {
    const value = stack.pop()
    if (!value || typeof value !== 'object') continue
    if (Array.isArray(value)) {
      stack.push(...value)
      continue
    }
    const node = value as Node & Record<string, unknown>
    if (typeof node.type === 'string') {
      const what = tooNew(node)
      if (what) return { what, at: node.start }
    }
    for (const key in node) if (key !== 'loc') stack.push(node[key])
  }
  return undefined
}

export function checkSyntaxTarget(): Plugin {
  return {
    name: 'check-syntax-target',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        const found = findTooNewSyntax(file.code)
        if (found) {
          const near = file.code.slice(Math.max(0, found.at - 60), found.at + 60)
          this.error(`${file.fileName} uses syntax the target web views can't run (${found.what}) near: ${near}`)
        }
      }
    },
  }
}
