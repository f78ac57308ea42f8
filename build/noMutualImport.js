// A lint rule: no two files of src/ import each other (types included), so each pair of files reads
// one way, as the folders do. Only relative imports are followed.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]+)['"]/g
const read = new Map()

function resolved(from, specifier) {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''))
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  return undefined
}

function importsOf(file) {
  if (!read.has(file)) read.set(file, [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) => resolved(file, match[1])).filter(Boolean))
  return read.get(file)
}

export const noMutualImport = {
  meta: { type: 'problem', schema: [], messages: { mutual: '{{other}} imports this file too: two files import each other (move what both need to a third)' } },
  create(context) {
    const own = resolve(context.filename)
    const check = (node) => {
      const specifier = node.source?.value
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return
      const other = resolved(own, specifier)
      if (other && importsOf(other).includes(own)) context.report({ node, messageId: 'mutual', data: { other: specifier } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}
