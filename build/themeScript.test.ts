/*
 * Runs the generated theme script in a fresh VM context and checks what it leaves behind: the
 * root's theme, the kept value, the markup written and whether it listens for scheme changes. Each
 * case goes through one helper that builds its own fakes, so nothing carries over between cases.
 * What runs is the source before minifying.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { storageKeys } from '../src/platform/storage'
import { THEME_KEY, themeScriptSource } from './themeScript'

interface Outcome {
  theme: string | null
  stored: string | null
  written: string[]
  listening: boolean
}

/** Runs the theme script on a page at `address` whose session holds `stored`; `storage: 'refused'` is a web view with storage turned off. */
function run(address: string, stored: string | null, { prefersDark = false, storage = 'on' as 'on' | 'refused' } = {}): Outcome {
  // The base only lets short forms such as `?theme=dark#/` parse; the script is given nothing but
  // the `search` and `hash` of the result.
  const url = new URL(address, 'http://127.0.0.1/finance_webview/index.html')
  const session = new Map<string, string>(stored === null ? [] : [[storageKeys.theme, stored]])
  const attributes = new Map<string, string>()
  const written: string[] = []
  let listening = false
  const window = {
    // A getter, so that merely reading `sessionStorage` throws when storage is refused. The script
    // then goes on with no store, and its later `setItem` fails inside a second try, after the
    // theme was chosen.
    get sessionStorage() {
      if (storage === 'refused') throw new Error('SecurityError')
      return { getItem: (key: string) => session.get(key) ?? null, setItem: (key: string, value: string) => session.set(key, value) }
    },
  }
  runInNewContext(themeScriptSource('./assets/dark.css'), {
    window,
    URLSearchParams,
    location: { search: url.search, hash: url.hash },
    document: {
      documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
      write: (markup: string) => written.push(markup),
    },
    // Without `addEventListener` here, the script has to take its `addListener` branch.
    matchMedia: () => ({ matches: prefersDark, addListener: () => (listening = true) }),
  })
  return { theme: attributes.get('data-theme') ?? null, stored: session.get(storageKeys.theme) ?? null, written, listening }
}

const DARK_SHEET = ['<link rel="stylesheet" href="./assets/dark.css">']

describe('the theme script', () => {
  // The key is written out twice, in the build and in the module; if the two drift apart, the
  // script and the module use different entries.
  it('keeps the theme under the storage key the module names', () => expect(THEME_KEY).toBe(storageKeys.theme))

  // Columns are address, value kept before, theme shown, value kept after. An unknown kept word
  // such as `purple` shows light but is not overwritten, since only a theme from the address is
  // stored.
  it.each([
    ['#/', null, 'light', null],
    ['?theme=dark#/', null, 'dark', 'dark'],
    ['?theme=light#/', 'dark', 'light', 'light'],
    ['?theme=DARK#/', null, 'dark', 'dark'],
    ['#/planDetails?id=7&theme=dark', null, 'dark', 'dark'],
    // the address before the hash wins over the route's query
    ['?theme=light#/?theme=dark', null, 'light', 'light'],
    // nothing asked, or a word we don't know: the session's, else light
    ['#/cumulativeIncome', 'dark', 'dark', 'dark'],
    ['?theme=sepia#/', 'dark', 'dark', 'dark'],
    ['?theme=#/', null, 'light', null],
    ['#/', 'purple', 'light', 'purple'],
  ])('%s with %s kept: %s, keeps %s', (address, stored, theme, kept) => {
    const outcome = run(address, stored)
    expect(outcome.theme).toBe(theme)
    expect(outcome.stored).toBe(kept)
    expect(outcome.written).toEqual(theme === 'dark' ? DARK_SHEET : [])
  })

  it('auto takes the system scheme, loads the dark sheet either way and listens for changes', () => {
    expect(run('?theme=auto#/', null, { prefersDark: true })).toEqual({ theme: 'dark', stored: 'auto', written: DARK_SHEET, listening: true })
    expect(run('#/', 'auto', { prefersDark: false })).toEqual({ theme: 'light', stored: 'auto', written: DARK_SHEET, listening: true })
  })

  it('a web view with storage turned off still shows what the address asks for', () => {
    expect(run('?theme=dark#/', null, { storage: 'refused' })).toMatchObject({ theme: 'dark', written: DARK_SHEET })
    expect(run('#/', null, { storage: 'refused' })).toMatchObject({ theme: 'light', written: [] })
  })
})
