import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontAsFile } from './build/vantIconFont.ts'
import { onlyNamedVantIcons } from './build/vantIcons.ts'
import { checkSyntaxTarget } from './build/syntaxTarget.ts'
import { buildTargets } from './build/browserTargets.ts'
import { targetBuiltins } from './build/targetBuiltins.ts'
import { routePreload } from './build/routePreload.ts'
import { inlineEntrySheet } from './build/entrySheet.ts'
import { noImportCircles, startGroups } from './build/startGroups.ts'
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts'
import { recordNotes } from './build/recordNotes.ts'
import { earlyCallsOut } from './build/earlyCallsOut.ts'
import { eagerScreenFiles, screens, SCREENS_MODULE } from './build/screens.ts'
import { themeScript } from './build/themeScript.ts'
import { compileHints } from './build/compileHints.ts'
import { firstScreenTexts } from './build/firstScreenTexts.ts'
import { THEME_SHEET, themeColourVariables } from './build/themeColours.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// the package.json browserslist, as Vite targets
const targets = buildTargets()
const demoApi = process.env.DEMO_API_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`

export default defineConfig({
  base: './',
  plugins: [
    recordNotes(),
    themeColourVariables(resolve(root, THEME_SHEET)),
    firstScreenTexts({ entry: resolve(root, 'src/start/main.ts'), pack: resolve(root, 'src/i18n/locales/zh_CN.json'), modules: { [SCREENS_MODULE]: eagerScreenFiles(root) } }),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontAsFile(resolve(root, 'node_modules/.cache/vant-icon')),
    onlyNamedVantIcons(resolve(root, 'src')),
    checkSyntaxTarget(),
    targetBuiltins(),
    earlyCallsOut(),
    screens(root),
    // before the boot script's links are written: the entry's sheet is no file to preload
    inlineEntrySheet({ html: 'finance_webview/index.html' }),
    routePreload({
      root,
      // drawn on every screen but home: the header bar and the rest of the texts (the toast kit, wanted
      // soon after, start-up loads itself once the first screen is drawn)
      alsoFor: ['src/start/Header.vue', 'src/i18n/locales/zh_CN.json?rest'],
      // a screen loaded on demand is drawn only once the rest of the texts is in
      waitedFor: ['src/i18n/locales/zh_CN.json?rest'],
      // the first calls of a screen whose calls the boot script does not send go out through it
      sender: 'src/api/sender.ts',
      assetsDir: 'finance_webview/assets',
      html: 'finance_webview/index.html',
    }),
    noImportCircles(),
    compileHints(),
    // before the policy, which takes the hash of every inline script
    themeScript(),
    contentSecurityPolicy(),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': resolve(root, 'src') },
  },
  server: {
    open: '/finance_webview/index.html',
    // the demo API (and the host simulator) answer on the same origin through this proxy
    proxy: {
      '/api': demoApi,
      '/simulator': demoApi,
    },
  },
  build: {
    target: targets,
    cssTarget: targets,
    outDir: 'dist',
    // keep the whole module inside one folder the host can copy anywhere
    assetsDir: 'finance_webview/assets',
    emptyOutDir: true,
    manifest: true,
    rollupOptions: {
      input: { main: resolve(root, 'finance_webview/index.html') },
      output: {
        codeSplitting: {
          groups: startGroups(root, 'finance_webview/index.html', 'main', [
            // the two plan screens with the frame they share and the header bar they are drawn under (an
            // order's details, drawn with a popup at hand, bring it and their own parts beside)
            { name: 'details', roots: ['src/views/planDetails/index.vue', 'src/views/freePlanDetails/index.vue', 'src/start/Header.vue'] },
            // the UI kit's popup (with its scroll lock), which no screen opens before a tap: a toast, a form, a confirmation
            { name: 'popup', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](popup[\\/]|overlay[\\/]|composables[\\/]use-lock-scroll\.)/ },
            // the UI kit's shared code and the parts a detail screen is drawn with (the header bar, the
            // pull-to-refresh, the button bar, the loading control): one file, which home's list spinner
            // brings after its first draw too
            { name: 'kit', test: /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|locale|loading|style|composables|config-provider|badge|icon|button|nav-bar|pull-refresh)[\\/]|@vant[\\/]use[\\/])/ },
          ]),
        },
      },
    },
  },
})
