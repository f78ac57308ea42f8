// Gzip size of what the home route loads: the entry page, the entry chunk with every chunk it
// imports statically, and their style sheets. Lazy screens and the icon font file are not counted
// (the font is fetched only when an icon is drawn). Budget: 80 KB; the home critical path's target
// 65 KB. Below the files, what the home route's scripts evaluate per package (each package's
// rendered code minified and gzipped alone, so the parts add up to a little more than the files).
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { build, type Rolldown } from 'vite'
// the minifier of Vite's own bundler, so each package's share is measured as the build ships it
import { minifySync } from 'rolldown/experimental'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const dist = join(import.meta.dirname, '..', 'dist')
const BUDGET_KB = 80
const TARGET_KB = 65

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

/** node_modules/<package> (scoped ones with their scope), or our own code */
function packageOf(id: string): string {
  const match = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)
  if (match) return match[1].replace('\\', '/')
  return /[\\/]src[\\/]/.test(id) ? 'our code (src/)' : 'build helpers'
}

// the same build in memory, for the code each module renders into the home route's chunks
const result = await build({ configFile: join(import.meta.dirname, '..', 'vite.config.ts'), logLevel: 'silent', build: { write: false } })
const output = (Array.isArray(result) ? result : [result]).flatMap((item) => (item as Rolldown.RolldownOutput).output)
const chunks = new Map(output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]))
const code = new Map<string, string[]>()
const seen = new Set<string>()
const walk = (chunk: Rolldown.OutputChunk | undefined): void => {
  if (!chunk || seen.has(chunk.fileName)) return
  seen.add(chunk.fileName)
  for (const [id, module] of Object.entries(chunk.modules)) {
    if (!module.code) continue
    const name = packageOf(id)
    code.set(name, [...(code.get(name) ?? []), module.code])
  }
  chunk.imports.forEach((file) => walk(chunks.get(file)))
}
walk([...chunks.values()].find((chunk) => chunk.isEntry))
const packages = [...code].map(([name, parts]) => [name, gzipSync(minifySync(`${name}.js`, parts.join('\n'), { module: false }).code, { level: 9 }).length] as const).sort((a, b) => b[1] - a[1])
console.log('home route scripts per package (gzip alone):')
for (const [name, gz] of packages) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB gzip  ${name}`)

const totalKb = total / 1024
console.log(`home route: ${totalKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) ${totalKb <= BUDGET_KB ? 'within budget' : 'OVER BUDGET'}`)
console.log(`${totalKb <= TARGET_KB ? 'within target' : 'OVER TARGET'} home critical path ≤ ${TARGET_KB} KB gzip (${totalKb.toFixed(1)} KB)`)
process.exitCode = totalKb <= TARGET_KB ? 0 : 1
