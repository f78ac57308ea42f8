import type { Plugin } from 'vite'

// The entry chunk's style sheet is written into the page as a style element. Its bytes then come
// with the page, while the browser is still setting the page up and the line is idle, instead of
// sharing the line with the entry chunk on a cold start (about 20 ms sooner on a slow network).
// The sheet is no file any more: the entry no longer lists it, so neither the page nor a screen
// loaded on demand names it among the sheets it waits for (one would add it a second time, after
// the screens' own sheets).

interface EntryMetadata {
  viteMetadata?: { importedCss: Set<string> }
}

/** The page with `sheets` as style elements where the bundler would have put their links: last in <head>. */
export function withInlineSheets(html: string, sheets: string[]): string {
  if (sheets.length === 0) return html
  const at = html.indexOf('</head>')
  if (at < 0) throw new Error('inline-entry-sheet: the entry page has no </head>')
  for (const sheet of sheets) if (/<\/style/i.test(sheet)) throw new Error('inline-entry-sheet: a sheet would end its own element')
  const styles = sheets.map((sheet) => `<style>${sheet.trim()}</style>`).join('\n    ')
  return `${html.slice(0, at)}  ${styles}\n  ${html.slice(at)}`
}

export function inlineEntrySheet(options: { html: string }): Plugin {
  // the sheets the page's entry chunk imports, by file name
  const taken: string[] = []
  return {
    name: 'finance:inline-entry-sheet',
    apply: 'build',
    // after the style step has named the chunk's sheets, before the page and the imports are written
    enforce: 'post',
    renderChunk(_code, chunk) {
      if (!chunk.isEntry || !chunk.facadeModuleId?.endsWith(options.html)) return null
      const css = (chunk as unknown as EntryMetadata).viteMetadata?.importedCss
      if (!css) return null
      taken.push(...css)
      css.clear()
      return null
    },
    generateBundle(_, bundle) {
      const page = bundle[options.html]
      if (!page || page.type !== 'asset') throw new Error(`inline-entry-sheet: no ${options.html} in the build`)
      const sheets = taken.map((file) => {
        const sheet = bundle[file]
        if (!sheet || sheet.type !== 'asset') throw new Error(`inline-entry-sheet: the entry's sheet ${file} is not in the build`)
        delete bundle[file]
        return String(sheet.source)
      })
      if (/url\(\s*['"]?(?![a-z]+:|#)/i.test(sheets.join(''))) throw new Error('inline-entry-sheet: the entry sheet names a file by a relative address, which the page would read from elsewhere')
      page.source = withInlineSheets(String(page.source), sheets)
      taken.length = 0
    },
  }
}
