/*
 * Runs the plugin's write step on a script and a style sheet in a temporary folder and reads both
 * files back.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints } from './compileHints'

describe('compile hints', () => {
  it('open every written script with the hint, once, and leave other files alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'))
    writeFileSync(join(dir, 'main.js'), 'const a=1;')
    writeFileSync(join(dir, 'main.css'), 'a{}')
    const bundle = { 'main.js': { type: 'chunk', fileName: 'main.js' }, 'main.css': { type: 'asset', fileName: 'main.css' } }
    // Vite types a hook as a function or an object with a handler; the cast picks the function
    // form used here.
    const hook = compileHints().writeBundle as (options: { dir: string }, bundle: object) => void
    hook({ dir }, bundle)
    // The second run finds the hint already at the start and must not add another.
    hook({ dir }, bundle)
    expect(readFileSync(join(dir, 'main.js'), 'utf8')).toBe(`${COMPILE_HINT}\nconst a=1;`)
    expect(readFileSync(join(dir, 'main.css'), 'utf8')).toBe('a{}')
  })
})
