// A colour variable misspelt at its use, or left out of a sheet, falls back without a word: a light
// colour stays on a dark screen, or a light one goes missing. Every use must find its definitions.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { themeColours } from './themeColours'

const src = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(src, path), 'utf8')

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(vue|css)$/.test(entry.name) && entry.name !== 'dark.css' ? [path] : []
  })
}

/** Custom properties a sheet sets, by name. */
const defined = (css: string) => new Set([...css.matchAll(/(--color-[\w-]+|--art-[\w-]+)\s*:/g)].map((match) => match[1]))

// the theme colours reach the shared sheet from themeColours.ts, at build time
const themeVariables = new Set(Object.keys(themeColours).map((theme) => `--color-${theme}`))
const light = new Set([...defined(read('styles/global.css')), ...themeVariables])
const dark = defined(read('styles/dark.css'))

const uses = sources(src).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/var\((--(?:color|art)-[\w-]+)\s*(,)?/g)].map((match) => ({
    where: relative(src, file),
    name: match[1],
    withFallback: match[2] === ',',
  })),
)

describe('colour variables', () => {
  it('are used at all (the scan reads the style sheets)', () => expect(uses.length).toBeGreaterThan(50))

  it('a use without a fallback is set in light, and in dark unless it is a theme colour', () => {
    const missing = uses
      .filter((use) => !use.withFallback)
      .filter((use) => !light.has(use.name) || (!dark.has(use.name) && !themeVariables.has(use.name)))
      .map((use) => `${use.where}: ${use.name}`)
    expect(missing).toEqual([])
  })

  it('no sheet sets a theme colour of its own: it would part from the one the host is asked for', () => {
    const sheets = [...sources(src), join(src, 'styles/dark.css')]
    const setting = sheets.flatMap((file) => [...defined(readFileSync(file, 'utf8'))].filter((name) => themeVariables.has(name)).map((name) => `${relative(src, file)}: ${name}`))
    expect(setting).toEqual([])
  })

  it('a use with a fallback (its light shade) is set in dark and nowhere in light', () => {
    const wrong = uses
      .filter((use) => use.withFallback && (light.has(use.name) || !dark.has(use.name)))
      .map((use) => `${use.where}: ${use.name}`)
    expect(wrong).toEqual([])
  })
})
