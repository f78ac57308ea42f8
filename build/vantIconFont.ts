import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// Vant inlines its icon font as base64 into the icon style sheet (tens of KB on every route that
// shows an icon). Move the woff2 out into its own file so the browser fetches it only when needed,
// and drop the remote woff fallback, which a closed web view cannot reach anyway.
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/.exec(code)
      if (!match) return null
      mkdirSync(cacheDir, { recursive: true })
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const path = relative(dirname(id), fontFile).split('\\').join('/')
      const src = `src:url("${path}") format("woff2")`
      return { code: code.replace(match[0], src), map: null }
    },
  }
}
