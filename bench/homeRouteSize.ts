// Gzip size of what the home route loads: the entry page, the entry chunk with every chunk it
// imports statically, and their style sheets. Lazy screens and the icon font file are not counted
// (the font is fetched only when an icon is drawn). Budget: 80 KB.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const dist = join(import.meta.dirname, '..', 'dist')
const BUDGET_KB = 80

if (!existsSync(join(dist, '.vite', 'manifest.json')) || process.argv.includes('--build')) {
  execSync('npx vite build', { stdio: 'inherit' })
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
// the page's entry; the dark style sheet is an entry of its own that light pages never load
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('.html'))
if (!entryKey) throw new Error('no entry in the build manifest')

const files = new Set<string>(['finance_webview/index.html'])
const visit = (key: string): void => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.css?.forEach((css) => files.add(css))
  chunk.imports?.forEach(visit)
}
visit(entryKey)
// scripts the page names itself beside the entry (the route preloader)
for (const match of readFileSync(join(dist, 'finance_webview/index.html'), 'utf8').matchAll(/<script[^>]*src="\.\/([^"]+)"/g)) files.add(`finance_webview/${match[1]}`)

let total = 0
const rows: [string, number, number][] = []
for (const file of files) {
  const content = readFileSync(join(dist, file))
  const gz = gzipSync(content, { level: 9 }).length
  total += gz
  rows.push([file, content.length, gz])
}
rows.sort((a, b) => b[2] - a[2])
for (const [file, raw, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB gzip  ${(raw / 1024).toFixed(1).padStart(7)} KB  ${file}`)
const totalKb = total / 1024
console.log(`home route: ${totalKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) ${totalKb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`)
process.exitCode = totalKb <= BUDGET_KB ? 0 : 1
