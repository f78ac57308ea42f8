import { minifySync, type Plugin, type Rollup } from 'vite'
import { findTooNewSyntax } from './syntaxTarget.ts'

// The appearance is settled before the first paint, so a dark host never shows a white page: a small
// classic script in the entry page's head (the content security policy takes its hash) reads
// `theme` from the address (before the hash, else in the route's query), else the one kept for the
// session, else light, and keeps it for the session. Dark and auto write the dark style sheet into
// the head, where it holds the first paint like the main one, so light pages never load it; the root
// carries `data-theme="dark"` or `"light"`, and with auto it follows the system's scheme as it changes.

/** The per-session key of the theme: `storageKeys.theme` of src/platform/storage.ts (the config can't import that module's imports). */
export const THEME_KEY = 'finance-theme'

/** The source entry of the dark style sheet. */
export const DARK_SHEET = 'src/styles/dark.css'

/** ES2019 source of the theme script: `key` is the per-session storage key, `sheet` the dark style sheet's address from the page. */
export function themeScriptSource(sheet: string, key: string = THEME_KEY): string {
  return `;(function () {
  var theme = function (query) {
    var value = (new URLSearchParams(query).get('theme') || '').toLowerCase()
    return /^(light|dark|auto)$/.test(value) ? value : ''
  }
  var store
  try {
    store = window.sessionStorage
  } catch (error) {}
  var chosen = theme(location.search) || theme(location.hash.split('?')[1])
  try {
    if (chosen) store.setItem(${JSON.stringify(key)}, chosen)
    else chosen = theme('theme=' + store.getItem(${JSON.stringify(key)}))
  } catch (error) {}
  var root = document.documentElement
  if (chosen !== 'dark' && chosen !== 'auto') {
    root.setAttribute('data-theme', 'light')
    return
  }
  document.write(${JSON.stringify(`<link rel="stylesheet" href="${sheet}">`)})
  var scheme = chosen === 'auto' && typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)')
  var apply = function () {
    root.setAttribute('data-theme', chosen === 'dark' || scheme.matches ? 'dark' : 'light')
  }
  apply()
  // iOS 13's media query lists have addListener only
  if (scheme && scheme.addEventListener) scheme.addEventListener('change', apply)
  else if (scheme) scheme.addListener(apply)
})()`
}

function minified(sheet: string): string {
  const script = minifySync('theme.js', themeScriptSource(sheet), { compress: { target: 'es2019' } }).code.trim()
  const tooNew = findTooNewSyntax(script)
  if (tooNew) throw new Error(`the theme script uses syntax the targets can't run: ${tooNew.what}`)
  return script
}

/** Builds the dark style sheet as an entry of its own and puts the theme script into the entry page's head, after its title. */
export function themeScript(): Plugin {
  return {
    name: 'finance:theme-script',
    config(_, { command }) {
      if (command === 'build') return { build: { rollupOptions: { input: { dark: DARK_SHEET } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        let sheet = `/${DARK_SHEET}`
        if (context.bundle) {
          const built = Object.values(context.bundle).find(
            (file): file is Rollup.OutputAsset => file.type === 'asset' && file.originalFileNames.includes(DARK_SHEET),
          )
          if (!built) throw new Error(`the build has no ${DARK_SHEET}`)
          // the page lies one folder above the assets
          sheet = `./${built.fileName.split('/').slice(-2).join('/')}`
        }
        if (!html.includes('</title>')) throw new Error('the entry page has no <title> to put the theme script after')
        return html.replace('</title>', `</title>\n    <script>${minified(sheet)}</script>`)
      },
    },
  }
}
