import { normalizePath, type Plugin } from 'vite'
import { themeColours, type ThemeName } from '../src/styles/themeColours.ts'

// The theme colours have one source, src/styles/themeColours.ts, which the route table reads for the
// host's status bar: the build (and the dev server) writes them into the colour variables of the
// shared sheet, in place of a comment there, so the sheet and the host can't be told two colours.

/** The sheet that holds the theme colours, from the project's root. */
export const THEME_SHEET = 'src/styles/global.css'

/** The comment of the sheet the declarations take the place of. */
export const THEME_MARK = '/* theme colours */'

/** The sheet with its theme colours written in; a sheet without the comment, or with two, is an error. */
export function writeThemeColours(css: string, colours: Readonly<Record<ThemeName, string>> = themeColours): string {
  const at = css.indexOf(THEME_MARK)
  if (at < 0 || css.includes(THEME_MARK, at + 1)) throw new Error(`${THEME_SHEET} must hold ${THEME_MARK} once, where its theme colours go`)
  const declarations = (Object.keys(colours) as ThemeName[]).map((theme) => `--color-${theme}: ${colours[theme]};`).join(' ')
  return css.slice(0, at) + declarations + css.slice(at + THEME_MARK.length)
}

/** Writes the theme colours into `sheet` (its absolute path) as it is loaded. */
export function themeColourVariables(sheet: string): Plugin {
  const path = normalizePath(sheet)
  return {
    name: 'finance:theme-colours',
    // on the sheet as written, before it is compiled
    enforce: 'pre',
    transform(code, id) {
      if (normalizePath(id.split('?')[0]) !== path) return
      return { code: writeThemeColours(code), map: null }
    },
  }
}
