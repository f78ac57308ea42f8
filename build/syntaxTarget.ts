import { parse } from 'acorn'
import type { Plugin } from 'vite'

// iOS 13 web views stop at ES2019 (no optional chaining, no `??`); fail the build rather than ship
// a bundle that dies with a syntax error on those phones.
export function checkSyntaxTarget(ecmaVersion: 2019 | 2020 = 2019): Plugin {
  return {
    name: 'check-syntax-target',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        try {
          parse(file.code, { ecmaVersion, sourceType: 'module' })
        } catch (error) {
          this.error(`${file.fileName} uses syntax newer than ES${ecmaVersion}: ${(error as Error).message}`)
        }
      }
    },
  }
}
