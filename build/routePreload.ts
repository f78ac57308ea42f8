import { readFileSync } from 'node:fs'
import { dirname, posix, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

// The screen a user opens comes from the address's hash, which the static page cannot know. A tiny
// script, loaded async beside the entry chunk, reads the hash and asks at once for everything that
// screen needs (its chunk, the chunks and style sheets it imports, the header and the toast kit),
// so they load while the entry chunk does instead of one after another once it has run.

interface OutputChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Paths of the route table and the source file each one loads: `{ path: '/x', ... import('./views/x/index.vue') }`. */
export function routeSources(routerSource: string): [path: string, source: string][] {
  const found: [string, string][] = []
  for (const match of routerSource.matchAll(/path:\s*'([^']+)'[^}]*?import\('\.\/([^']+)'\)/g)) found.push([match[1], match[2]])
  return found
}

/** The boot script: `table` maps a route path to file names under the page's assets folder. */
export function bootScript(table: Record<string, string[]>, assetsPath: string): string {
  // each file named once, the routes listing their numbers
  const names = [...new Set(Object.values(table).flat())]
  const numbered = Object.fromEntries(Object.entries(table).map(([path, files]) => [path, files.map((file) => names.indexOf(file))]))
  return `(function () {
  var names = ${JSON.stringify(names)};
  var table = ${JSON.stringify(numbered)};
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/';
  var files = table[path];
  if (!files) return;
  files.forEach(function (number) {
    var name = names[number];
    var link = document.createElement('link');
    if (/\\.css$/.test(name)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // as the entry's loader asks for them, so the preloaded responses are the ones it uses
    link.crossOrigin = '';
    link.href = ${JSON.stringify(assetsPath)} + name;
    document.head.appendChild(link);
  });
})();
`
}

export function routePreload(options: { root: string; router: string; alsoFor: string[]; assetsDir: string; html: string }): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    // after the page is written, so the script tag can go into it
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk & typeof item => item.type === 'chunk') as unknown as OutputChunk[]
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const chunkOf = (source: string) => chunks.find((chunk) => chunk.facadeModuleId !== null && relative(options.root, chunk.facadeModuleId) === source)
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
      const table: Record<string, string[]> = {}
      for (const [path, source] of routeSources(readFileSync(options.router, 'utf8'))) {
        const files = new Set<string>()
        visit(chunkOf(relative(options.root, resolve(dirname(options.router), source))), files)
        shared.forEach((file) => files.add(file))
        const needed = [...files].filter((file) => !onEntry.has(file))
        if (needed.length > 0) table[path] = needed.map((file) => file.slice(options.assetsDir.length + 1))
      }
      const bootFile = this.getFileName(this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript(table, 'assets/') }))
      const page = bundle[options.html]
      if (!page || page.type !== 'asset') throw new Error(`route-preload: no ${options.html} in the build`)
      const src = posix.relative(posix.dirname(options.html), bootFile)
      page.source = String(page.source).replace('</title>', `</title>\n    <script async src="./${src}"></script>`)
    },
  }
}
