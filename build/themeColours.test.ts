/*
 * Runs the colour writing on the project's real sheet, first directly and then through the
 * plugin's transform hook, so these tests also fail when that sheet loses its marker comment or
 * holds it twice. Small inline sheets cover the refusals.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { THEME_MARK, THEME_SHEET, themeColourVariables, writeThemeColours } from './themeColours'
import { themeColours } from '../src/styles/themeColours'

const root = join(import.meta.dirname, '..')
const sheet = readFileSync(join(root, THEME_SHEET), 'utf8')

function transform(plugin: Plugin, code: string, id: string): string | undefined {
  // The hook is called bare, with no plugin context, which works only as long as its body does not
  // use `this`.
  const hook = plugin.transform as (code: string, id: string) => { code: string } | undefined
  return hook(code, id)?.code
}

describe('the theme colours written into the shared sheet', () => {
  it('sets each theme variable once, in the root rule, to the text the host is asked for', () => {
    const written = writeThemeColours(sheet)
    const rootRule = /:root\s*\{([^}]*)\}/.exec(written)?.[1] ?? ''
    for (const [theme, colour] of Object.entries(themeColours)) {
      expect(rootRule).toContain(`--color-${theme}: ${colour};`)
      // Two pieces after the split mean the variable is set exactly once in the whole sheet, not
      // just in the root rule.
      expect(written.split(`--color-${theme}:`)).toHaveLength(2)
    }
    // the rest of the sheet as written
    expect(written.replace(/--color-(plan|trial|records): [^;]+; ?/g, '')).toBe(sheet.replace(THEME_MARK, ''))
  })

  it.each([
    ['without the comment', ':root { --color-text: #1f2329; }'],
    ['with it twice', `:root { ${THEME_MARK} }\n:root { ${THEME_MARK} }`],
  ])('refuses a sheet %s', (_case, css) => expect(() => writeThemeColours(css)).toThrow(THEME_MARK))

  it('the plugin writes them into that sheet only, whatever its query', () => {
    const plugin = themeColourVariables(join(root, THEME_SHEET))
    expect(transform(plugin, sheet, join(root, THEME_SHEET))).toBe(writeThemeColours(sheet))
    expect(transform(plugin, sheet, `${join(root, THEME_SHEET)}?direct`)).toBe(writeThemeColours(sheet))
    // This code holds the marker, so only the path comparison keeps it from being rewritten.
    expect(transform(plugin, `.x { color: red } ${THEME_MARK}`, join(root, 'src/styles/rule.css'))).toBeUndefined()
  })
})
