import { fileURLToPath } from 'node:url'
import { relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { build as rolldownBuild } from 'rolldown'
import { routeManifest, type RouteName } from '../src/routeManifest.ts'
import { pathKey } from '../src/navigation/address.ts'
import type { BootRoute, BootTable, ScreenFiles } from '../src/start/boot.ts'
import { fillTemplate } from '../src/api/startCalls.ts'
import { startRequests, startTemplates } from '../src/api/allCalls.ts'
import { buildTargets } from './browserTargets.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

// a file this large (minified, before gzip) is named in the page itself, whatever the screen
const LARGE_FILE_BYTES = 12_000

// Writes the boot script (src/start/boot.ts) into the page's head: the build knows which files each
// route of the route table needs (its chunk, the chunks and style sheets it imports, the header),
// the boot script reads the address and asks for them at once, with the screen's first calls, so
// they load while the entry chunk does instead of one after another once it has run.

interface OutputChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

// the module's settings as the build gives them, each written in where the code reads it; one
// that is not set reads as undefined, as it does in the entry chunk
function settings(env: Record<string, unknown>): Record<string, string> {
  const named = { VITE_API_V2_BASE: undefined, VITE_API_MAIN_BASE: undefined, VITE_API_OTC_BASE: undefined, VITE_REGISTER_ORIGIN: undefined, ...env }
  return Object.fromEntries(Object.entries(named).map(([key, value]) => [`import.meta.env.${key}`, value === undefined ? 'undefined' : JSON.stringify(value)]))
}

const loggerFile = resolve(root, 'src/platform/logger.ts')
const SILENT_LOGGER = 'const quiet = () => undefined; export const logger = { info: quiet, warn: quiet, error: quiet }; export const forgetInLogs = quiet'

// The boot script sends the token header only, and writes a route's id into the calls' paths
// alone: a start call on the OTC service (which would lack its language) or one that uses the id
// in another way (which the boot script would send wrong) stops the build.
function checkStartCalls(): void {
  for (const route of routeManifest) {
    const templates = startTemplates(route.name)
    const otc = templates.find((request) => request.base === 'otc')
    if (otc) throw new Error(`route-preload: the start call ${otc.path} of ${route.name} goes to the OTC service, which the boot script does not speak`)
    for (const id of ['7', 'a/b c+1', '', '..']) {
      const query = { id }
      const filled = templates.flatMap((template) => fillTemplate(template, query) ?? [])
      if (JSON.stringify(filled) !== JSON.stringify(startRequests(route.name, query))) {
        throw new Error(`route-preload: the start calls of ${route.name} use the route's id in a way the boot script cannot write in`)
      }
    }
  }
}

/**
 * The boot script (src/start/boot.ts) bundled with the client's modules it imports into one classic
 * script for the target web views, with the build's file table and settings written in.
 */
export async function bootScript(table: BootTable, env: Record<string, unknown>): Promise<string> {
  const built = await rolldownBuild({
    input: resolve(root, 'src/start/boot.ts'),
    cwd: root,
    write: false,
    logLevel: 'warn',
    transform: {
      target: buildTargets(),
      define: { __BOOT_TABLE__: JSON.stringify(table), ...settings(env) },
    },
    output: { format: 'iife', minify: true, codeSplitting: false },
    // the boot script writes no log lines: whatever it can't do, the module does again and logs
    plugins: [{ name: 'boot-without-logs', load: (id) => (id === loggerFile ? SILENT_LOGGER : null) }],
  })
  const [chunk, ...more] = built.output
  if (more.length > 0 || chunk.type !== 'chunk') throw new Error('route-preload: the boot script must be one file')
  return chunk.code
}

/** The early request for the entry chunk, with the address the page's own script tag gives it (its sheet is in the page). */
export function entryLinks(page: string): string {
  const script = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page)
  if (!script) throw new Error('route-preload: the page names no entry chunk')
  return `<link rel="modulepreload" crossorigin href="${script[1]}">`
}

export function routePreload(options: {
  root: string
  /** drawn by every screen but home: preloaded with the screen's own files */
  alsoFor: string[]
  /** of those, the ones every such screen waits for before it is drawn: named in the page, so they leave at once */
  waitedFor?: string[]
  /**
   * what a screen's first calls need when the boot script does not send them (the HTTP library):
   * named in the page for such a screen, so its calls do not wait on a fetch that starts after its own files
   */
  sender?: string
  assetsDir: string
  html: string
}): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'route-preload',
    apply: 'build',
    // after the page is written, so the script tag can go into it
    enforce: 'post',
    configResolved(config) {
      env = config.env
    },
    async generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk & typeof item => item.type === 'chunk') as unknown as OutputChunk[]
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      // a module's own chunk, or the group that took it
      const chunkOf = (source: string) =>
        chunks.find((chunk) => chunk.facadeModuleId !== null && relative(options.root, chunk.facadeModuleId) === source) ??
        chunks.find((chunk) => chunk.moduleIds.some((id) => relative(options.root, id) === source))
      const entry = chunks.find((chunk) => (chunk as unknown as { isEntry: boolean }).isEntry)
      const onEntry = new Set<string>()
      const visit = (chunk: OutputChunk | undefined, into: Set<string>) => {
        if (!chunk || into.has(chunk.fileName)) return
        into.add(chunk.fileName)
        chunk.viteMetadata?.importedCss.forEach((css) => into.add(css))
        chunk.imports.forEach((file) => visit(byFile.get(file), into))
      }
      visit(entry, onEntry)
      const shared = new Set<string>()
      for (const source of options.alsoFor) visit(chunkOf(source), shared)
      const asset = (file: string) => file.slice(options.assetsDir.length + 1)
      const always = startRequests(undefined, {})
      const ownCalls = (name: RouteName) => JSON.stringify(startTemplates(name)) !== JSON.stringify(always)
      const sender = new Set<string>()
      if (options.sender) visit(chunkOf(options.sender), sender)
      const filesOf: [key: string, name: RouteName, files: string[]][] = routeManifest.map((route) => {
        // a screen inside the entry chunk (home) draws with what the entry has
        if (route.eager) return [pathKey(route.path), route.name, []]
        const files = new Set<string>()
        visit(chunkOf(`src/views/${route.name}/index.vue`), files)
        shared.forEach((file) => files.add(file))
        if (!ownCalls(route.name)) sender.forEach((file) => files.add(file))
        return [pathKey(route.path), route.name, [...files].filter((file) => !onEntry.has(file)).map(asset)]
      })
      // The page names every file of a screen that has start calls of its own (plan and trial
      // details, built for a fast cold start), and of every other screen its largest files and the
      // ones it waits for, so they are all requested at once; the rest, each named once with the
      // routes listing their numbers, are in a file of their own, fetched by a start on such a screen.
      const sizeOf = (file: string) => {
        const item = bundle[`${options.assetsDir}/${file}`]
        return item ? (item.type === 'chunk' ? item.code.length : String(item.source).length) : 0
      }
      // what a screen waits for, and the library its calls wait for: named in the page whatever their size
      const awaited = new Set((options.waitedFor ?? []).map((source) => chunkOf(source)?.fileName).flatMap((file) => (file ? [asset(file)] : [])))
      sender.forEach((file) => awaited.add(asset(file)))
      const inPage = (name: RouteName, files: string[]) =>
        ownCalls(name) ? files : files.filter((file) => sizeOf(file) >= LARGE_FILE_BYTES || awaited.has(file))
      const elsewhere = filesOf.map(([key, name, files]) => [key, files.filter((file) => !inPage(name, files).includes(file))] as const)
      const names = [...new Set(elsewhere.flatMap(([, files]) => files))]
      const screenFiles: ScreenFiles = {
        names,
        routes: Object.fromEntries(elsewhere.filter(([, files]) => files.length > 0).map(([key, files]) => [key, files.map((file) => names.indexOf(file))])),
      }
      const filesName = this.getFileName(this.emitFile({ type: 'asset', name: 'screenFiles.json', source: JSON.stringify(screenFiles) }))
      const bootRoute = (name: RouteName, files: string[]): BootRoute => ({
        ...(files.length > 0 ? { files: inPage(name, files) } : {}),
        ...(inPage(name, files).length < files.length ? { more: 1 as const } : {}),
        ...(ownCalls(name) ? { calls: startTemplates(name) } : {}),
      })
      const table: BootTable = {
        assets: 'assets/',
        files: asset(filesName),
        routes: Object.fromEntries(filesOf.map(([key, name, files]) => [key, bootRoute(name, files)])),
        always,
      }
      checkStartCalls()
      const boot = await bootScript(table, env)
      if (/<\/script/i.test(boot)) throw new Error('route-preload: the boot script would end its own element')
      const page = bundle[options.html]
      if (!page || page.type !== 'asset') throw new Error(`route-preload: no ${options.html} in the build`)
      // inline, so the calls and the screen's files are asked for while the page is still parsed, with
      // no round trip for the script itself. The entry chunk is named above it, so it leaves before the
      // script has even run.
      page.source = String(page.source).replace('</title>', `</title>\n    ${entryLinks(String(page.source))}\n    <script>${boot.trim()}</script>`)
    },
  }
}
