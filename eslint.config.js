import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { noMutualImport } from './build/noMutualImport.js'

// Which way imports go inside src/: each folder may import only the places listed for it (and
// itself); everything else of src/ is a wrong-way import. From the bottom up: platform/, the router
// and the record descriptions, the translator, the rules, the API layer, the shared logic
// (composables/), the shared components, the session store, the screens, start-up.
const mayImport = {
  platform: [],
  navigation: [],
  records: [],
  // the theme colours the host's status bar is asked for
  routeManifest: ['styles'],
  styles: [],
  i18n: ['platform'],
  rules: ['platform', 'records'],
  api: ['platform', 'records', 'routeManifest'],
  composables: ['platform', 'navigation', 'records', 'routeManifest', 'i18n', 'rules', 'api', 'styles'],
  // data comes in through props and slots; the header bar reads the router for its own back move
  components: ['platform', 'navigation', 'records', 'i18n', 'rules', 'composables', 'styles'],
  session: ['platform', 'records', 'api', 'composables'],
  views: ['platform', 'navigation', 'records', 'routeManifest', 'i18n', 'rules', 'api', 'composables', 'components', 'styles'],
}
// start-up, at the top, may import anything
const places = [...Object.keys(mayImport), 'start']
// a few files of a place the layer above it must not reach either
const alsoBarred = {
  // the client reports a 403 through the hook start-up installs, never by a toast of its own
  api: ['platform/toast'],
}

// every file loaded on demand goes through the one wrapper, which knows what a gone file leads to
const oneWrapper = { name: 'vue', importNames: ['defineAsyncComponent'], message: 'load a component on demand with lazyComponent (platform/lazyFiles)' }
const wrapperFile = 'src/platform/lazyFiles.ts'

function direction(place, files = place === 'routeManifest' ? ['src/routeManifest.ts'] : [`src/${place}/**/*.{ts,vue}`], paths = [oneWrapper]) {
  const barred = places.filter((other) => other !== place && !mayImport[place].includes(other))
  // the route table sits in src/ itself: its imports of src/ start with "./"
  const up = place === 'routeManifest' ? '\\./' : '(\\.\\./)+'
  const regex = `^${up}(${[...barred, ...(alsoBarred[place] ?? [])].join('|')})(/|\\.|$)`
  const who = place === 'routeManifest' ? 'the route table' : `src/${place}/`
  const message = `${who} ${mayImport[place].length ? `may import only ${mayImport[place].join(', ')} of src/` : 'imports nothing else of src/'} (see src/README.md)`
  return {
    files,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths, patterns: [{ regex, message }] }],
      // import() too
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`, message }],
    },
  }
}

// no two files of src/ import each other
const oneWay = {
  files: ['src/**/*.{ts,vue}'],
  ignores: ['**/*.test.ts'],
  plugins: { local: { rules: { 'no-mutual-import': noMutualImport } } },
  rules: { 'local/no-mutual-import': 'error' },
}

const directions = [
  ...Object.keys(mayImport).map((place) => direction(place)),
  direction('platform', [wrapperFile], []),
  { files: ['src/start/**/*.{ts,vue}'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { paths: [oneWrapper] }] } },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-reports/**', 'dist-reports-otlp/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
    },
  },
  ...directions,
  oneWay,
  {
    files: ['simulator/**', 'contract/**', 'e2e/**', 'bench/**', 'build/**', 'scripts/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
)
