import { relative } from 'node:path'
import type { Plugin } from 'vite'
import { minifySync } from 'rolldown/experimental'
import { routeManifest } from '../src/routeManifest.ts'
import { FIRST_DRAW_EVENT } from '../src/platform/firstDraw.ts'
import { EARLY_REPLIES_GLOBAL, everyStart, startCalls, type StartCall } from '../src/api/startCalls.ts'

// The screen a user opens comes from the address's hash, which the static page cannot know. A tiny
// script, inline at the end of the page's head, reads the hash and asks at once for everything that
// screen needs (its chunk, the chunks and style sheets it imports, the header and the toast kit),
// so they load while the entry chunk does instead of one after another once it has run. It also
// sends that screen's first calls (src/api/startCalls.ts) with the client's token rule and headers,
// and leaves the replies, bodies read, for the client to take, so the data is on its way in the first
// round trip and is in memory by the time the screens ask.

interface OutputChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Paths of the route table and the source file of each one's screen, relative to the project. */
export function routeSources(): [path: string, source: string][] {
  return routeManifest.map((route) => [route.path, `src/views/${route.view}/index.vue`])
}

/** The API bases the start calls go to, as the module's settings give them (relative ones against the page). */
export interface StartBases {
  v2: string
  main: string
}

/** The bases from the build's settings, with the module's defaults (src/platform/config.ts). */
export function startBases(env: Record<string, string | undefined>): StartBases {
  const setting = (value: string | undefined, fallback: string) => {
    const chosen = value && value.trim() !== '' ? value.trim() : fallback
    return chosen.endsWith('/') ? chosen : `${chosen}/`
  }
  return { v2: setting(env.VITE_API_V2_BASE, '/api/v2/'), main: setting(env.VITE_API_MAIN_BASE, '/api/main/') }
}

export interface StartCallTable {
  bases: StartBases
  always: readonly StartCall[]
  byRoute: Readonly<Record<string, readonly StartCall[]>>
}

// The client's token rule (stored token, then the Android bridge's, then the page-level one; "null"
// when empty) and its headers. Anything unexpected (storage refused, a token text that is not JSON)
// sends nothing: the module then asks by itself and handles the fault as it always does. Without a
// token nothing is sent either: an iOS host may still hand one over once the page has loaded.
function startCallsScript(calls: StartCallTable): string {
  return `
  (function () {
    var early = {};
    try {
      var record = function (text) {
        var parsed = JSON.parse(String(text));
        return parsed && typeof parsed === 'object' ? parsed : {};
      };
      var token = localStorage.getItem('exchange-token');
      if (token === null || token === '') token = localStorage.getItem('token');
      var bridge = window.financeController;
      if (bridge && (typeof bridge === 'object' || typeof bridge === 'function') && typeof bridge.getCurrentToken === 'function') token = record(bridge.getCurrentToken()).token;
      if (typeof window.getCurrentToken === 'function') token = record(window.getCurrentToken()).token;
      token = token == null ? '' : String(token);
      var header = token;
      var bases = ${JSON.stringify(calls.bases)};
      var query = location.hash.split('?')[1] || '';
      var id = '';
      query.split('&').some(function (pair) {
        var parts = pair.split('=');
        if (parts[0] !== 'id' || parts.length < 2) return false;
        id = encodeURIComponent(decodeURIComponent(parts.slice(1).join('=').replace(/\\+/g, ' ')));
        return true;
      });
      var calls = token === '' ? [] : ${JSON.stringify(calls.always)}.concat(${JSON.stringify(calls.byRoute)}[path] || []);
      calls.forEach(function (call) {
        var method = call[0];
        var path = call[2];
        if (path.indexOf('{id}') >= 0) {
          if (id === '' || id === '.' || id === '..') return;
          path = path.replace('{id}', id);
        }
        var address = new URL(path, new URL(bases[call[1]], document.baseURI)).href;
        var init = { method: method, headers: { 'exchange-token': header }, credentials: 'same-origin' };
        if (call[3]) {
          init.headers['content-type'] = 'application/json';
          init.body = JSON.stringify(call[3]);
        }
        // the body is read here too, so the screens get whole replies without waiting on the network again
        var reply = fetch(address, init).then(function (response) {
          return response.text().then(function (text) {
            var headers = {};
            response.headers.forEach(function (value, name) { headers[name] = value; });
            return { status: response.status, statusText: response.statusText, headers: headers, body: text };
          });
        });
        reply['catch'](function () {});
        early[method + ' ' + address] = { token: header, sentAt: Date.now(), reply: reply };
      });
    } catch (error) {
      early = {};
    }
    window[${JSON.stringify(EARLY_REPLIES_GLOBAL)}] = early;
  })();
`
}

/**
 * The boot script: `table` maps a route path to file names under the page's assets folder; `later`
 * names files every screen but home wants soon but not to draw (the toast kit): they are asked for
 * once the first screen is drawn and has settled, so they do not hold up that draw. `first` (the
 * entry chunk and its style sheet) is asked for before any screen's own files: the page names them
 * only further down, and the browser opens few connections at a time.
 */
export function bootScript(table: Record<string, string[]>, assetsPath: string, calls?: StartCallTable, later: string[] = [], first: string[] = []): string {
  // each file named once, the routes listing their numbers
  const names = [...new Set([...first, ...Object.values(table).flat(), ...later])]
  const numbered = Object.fromEntries(Object.entries(table).map(([path, files]) => [path, files.map((file) => names.indexOf(file))]))
  return `(function () {
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/';${calls ? startCallsScript(calls) : ''}
  var names = ${JSON.stringify(names)};
  var table = ${JSON.stringify(numbered)};
  var later = ${JSON.stringify(later.map((file) => names.indexOf(file)))};
  var files = table[path];
  var preload = function (number) {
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
  };
  ${JSON.stringify(first.map((file) => names.indexOf(file)))}.forEach(preload);
  if (!files) return;
  files.forEach(preload);
  var rest = later.filter(function (number) { return files.indexOf(number) < 0; });
  window.addEventListener(${JSON.stringify(FIRST_DRAW_EVENT)}, function () { rest.forEach(preload); });
})();
`
}

export function routePreload(options: {
  root: string
  /** drawn by every screen but home: preloaded with the screen's own files */
  alsoFor: string[]
  /** used by every screen but home, though not to draw it: preloaded once the first screen has settled */
  afterFirstDraw?: string[]
  /**
   * loaded by a screen beside its own files but drawn with them: asked for after the screen's own
   * files by every route whose files import it, so it is in when the screen is drawn
   */
  drawnWith?: string[]
  assetsDir: string
  html: string
}): Plugin {
  let bases = startBases({})
  return {
    name: 'route-preload',
    apply: 'build',
    // after the page is written, so the script tag can go into it
    enforce: 'post',
    configResolved(config) {
      bases = startBases(config.env)
    },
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
      const afterFirstDraw = new Set<string>()
      for (const source of options.afterFirstDraw ?? []) visit(chunkOf(source), afterFirstDraw)
      const asset = (file: string) => file.slice(options.assetsDir.length + 1)
      const later = [...afterFirstDraw].filter((file) => !onEntry.has(file) && !shared.has(file)).map(asset)
      const table: Record<string, string[]> = {}
      for (const [path, source] of routeSources()) {
        const files = new Set<string>()
        visit(chunkOf(source), files)
        shared.forEach((file) => files.add(file))
        for (const later of options.drawnWith ?? []) {
          const chunk = chunkOf(later)
          if (chunk && [...files].some((file) => byFile.get(file)?.dynamicImports.includes(chunk.fileName))) visit(chunk, files)
        }
        const needed = [...files].filter((file) => !onEntry.has(file))
        if (needed.length > 0) table[path] = needed.map(asset)
      }
      const first = entry ? [entry.fileName, ...(entry.viteMetadata?.importedCss ?? [])].map(asset) : []
      const boot = minifySync('boot.js', bootScript(table, 'assets/', { bases, always: everyStart, byRoute: startCalls }, later, first), { module: false }).code
      if (/<\/script/i.test(boot)) throw new Error('route-preload: the boot script would end its own element')
      const page = bundle[options.html]
      if (!page || page.type !== 'asset') throw new Error(`route-preload: no ${options.html} in the build`)
      // inline, so the calls and the screen's files are asked for while the page is still parsed, with
      // no round trip for the script itself; before the style sheet, which a later script would wait for
      page.source = String(page.source).replace('</title>', `</title>\n    <script>${boot.trim()}</script>`)
    },
  }
}
