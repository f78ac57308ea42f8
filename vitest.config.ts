/*
 * Runs the tests on top of the app's Vite config, split by environment: those under src in
 * happy-dom, the simulator, contract and build ones in Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig needs plain objects and throws on a config function. Each project inherits the
 * merged plugins, defines and `@` alias only through `extends: true`; a test file matching neither
 * project's include is not run.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Vant's components import their style sheets; let Vite handle them instead of Node
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'module',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/i18n/testPacks.ts'],
            environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8080/finance_webview/index.html' } },
          },
        },
        {
          extends: true,
          test: { name: 'simulator', include: ['simulator/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)
