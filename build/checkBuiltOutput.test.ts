/*
 * Runs the two checks of the built output on small fixtures and compares the problems they return.
 * Style sheets go in as text, while scripts are written to a temporary folder first, because the
 * script check hands file paths to a separate process. Both get a fixed browser list, so the
 * results do not move with package.json.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { cssProblems, jsProblems } from './checkBuiltOutput'

const browsers = ['chrome 80', 'ios_saf 13.0-13.1']

describe('cssProblems', () => {
  // Each pattern matches part of the reported text, whether it comes from doiuse, from a
  // known-safe entry's check or from the extra rules.
  it.each([
    ['.a{display:flex;gap:4px}', /flexbox-gap/],
    ['.a{overflow-wrap:anywhere}', /overflow-wrap: anywhere/],
    ['.a{aspect-ratio:1}', /aspect-ratio/],
    ['.a{height:100dvh}', /viewport-unit-variants/],
    ['.a{background:radial-gradient(#fff 0 9px,#0000 10px)}', /transparent black/],
    ['.a{overflow:hidden auto}', /overflow value/],
    ['.a{width:clamp(1px,2vw,3px)}', /clamp/],
    ['.a{width:fit-content}', /without the -webkit- form/],
    ['.a{appearance:none}', /without -webkit-appearance/],
    // in a list with other selectors, an old engine would drop the focus ring with it
    ['button:focus,.a:focus:not(:focus-visible){outline:none}', /outside a rule of its own/],
    ['.a:focus-visible{outline:2px solid}', /outside a rule of its own/],
  ])('%s is refused', async (css, problem) => {
    const problems = await cssProblems(css, 'fixture.css', browsers)
    expect(problems.join('\n')).toMatch(problem)
  })

  // Several forms here sit right beside a refused one: #fff0 is a transparent white, not black,
  // and minmax() is reported under the same feature as clamp().
  it('passes grid gap, margins, break-word and the known-safe forms', async () => {
    const css = `.a{display:grid;gap:4px}.b>*+*{margin-left:8px}.c{word-break:break-word;overflow-wrap:break-word}
      .d{background:radial-gradient(#fff 0 9px,#fff0 10px);overflow:hidden;cursor:pointer}
      .e{width:-webkit-fit-content;width:fit-content;-webkit-appearance:none;appearance:none;grid-template-columns:repeat(7,minmax(0,1fr))}
      button:focus{outline:2px solid}:focus:not(:focus-visible){outline:none}`
    expect(await cssProblems(css, 'fixture.css', browsers)).toEqual([])
  })
})

describe('jsProblems', () => {
  const dir = mkdtempSync(join(tmpdir(), 'built-js-'))
  const file = (name: string, code: string) => {
    writeFileSync(join(dir, name), code)
    return join(dir, name)
  }

  it('refuses a built-in newer than the targets and passes the polyfilled and known-safe ones', () => {
    expect(jsProblems([file('new.js', 'export const g = Object.groupBy([1], (n) => n)')], browsers).join('\n')).toMatch(/ObjectGroupBy/)
    // import() and globalThis pass through the KNOWN_SAFE_JS list.
    expect(jsProblems([file('ok.js', 'export const a = Object.hasOwn({}, "a") && [1].at(-1); export const l = () => import("./x.js"); globalThis.x = 1')], browsers)).toEqual([])
  })
})
