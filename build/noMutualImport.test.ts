/*
 * Runs the rule through a real ESLint instance over small sets of files that import one another.
 * Each case writes its files to disk, lints them all and compares the sorted "file: rule" lines,
 * so a mutual pair must be reported from both sides.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { noMutualImport } from './noMutualImport.js'

async function lint(files: Record<string, string>): Promise<string[]> {
  // The rule reads the imported file from disk, so the fixtures must exist there. It also
  // remembers each path's imports for the whole process; a fresh folder keeps one case's a.ts from
  // answering for another's.
  const dir = mkdtempSync(join(tmpdir(), 'mutual-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { local: { rules: { 'no-mutual-import': noMutualImport } } }, rules: { 'local/no-mutual-import': 'error' } }],
  })
  const results = await eslint.lintFiles(Object.keys(files))
  // The extra 1 drops the separator after the folder, leaving just 'a.ts'.
  return results.flatMap((result) => result.messages.map((message) => `${result.filePath.slice(dir.length + 1)}: ${message.ruleId}`))
}

describe('no two files import each other', () => {
  it.each([
    ['a type import and a lazy import', { 'a.ts': "import type { B } from './b'\nexport type A = B", 'b.ts': "export type B = 1\nvoid import('./a')" }, ['a.ts: local/no-mutual-import', 'b.ts: local/no-mutual-import']],
    ['a re-export back', { 'a.ts': "export { b } from './b.ts'\nexport const a = 1", 'b.ts': "export * from './a'\nexport const b = 2" }, ['a.ts: local/no-mutual-import', 'b.ts: local/no-mutual-import']],
    ['one way, through a third', { 'a.ts': "import { c } from './c'\nexport const a = c", 'b.ts': "import { a } from './a'\nimport { c } from './c'\nexport const b = a + c", 'c.ts': 'export const c = 1' }, []],
  ])('%s', async (_case, files, found) => expect((await lint(files)).sort()).toEqual(found))
})
