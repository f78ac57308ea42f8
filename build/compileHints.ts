import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Engines that read it (Chromium 136 and later) compile every function of a file marked so while
// the file streams in, off the main thread, instead of each one on its first call once the file has
// run: the screens' files are loaded to be drawn at once, so nearly all of their code runs at start.
// Other engines read a comment. It costs the bytecode of the few functions a start does not call.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'finance:compile-hints',
    apply: 'build',
    // on the files as written: the minifier would drop the comment, and the build's own last steps
    // put code before the first line; the engines read it only there
    enforce: 'post',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !options.dir) continue
        const path = join(options.dir, file.fileName)
        const code = readFileSync(path, 'utf8')
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, `${COMPILE_HINT}\n${code}`)
      }
    },
  }
}
