import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import { createTranslator, loadAllTexts, loadLanguagePack } from '../i18n'
import { defineIOSTokenHandOver } from '../platform/bridge'
import { installShell } from './shell'
import { onLoginExpired, preloadSender } from '../api/client'
import { earlyRepliesLeft } from '../api/earlyReplies'
import { loadToastKit, toastWarning } from '../platform/toast'
import { routeManifest } from '../routeManifest'
import { handOverFromIos, startLanguage } from '../platform/storage'
import '../styles/global.css'
import { afterDraw } from '../platform/drawWaits'
import { mountFirstScreen } from './firstDraw'
import { installFieldReports } from '../platform/fieldReports/sink'

// 1. the router; its onError handles every navigation error, so a push never rejects
const router = createAppRouter()

// 2. the HTTP client is configured when ../api/client is first imported (base, time-out, steps);
// a 403 reply shows the login-expired notice
onLoginExpired(() => toastWarning('登录过期，请重新登录'))
// the boot script sent nothing (no token yet): every call of the first screen needs the HTTP library,
// so it comes now rather than after the first draw
if (!earlyRepliesLeft()) preloadSender()

// page errors are kept for the field reports from here on (sent only when reports are on)
installFieldReports(() => String(router.currentRoute.value.name ?? ''))

// 3. the initial language: cookie, else storage, else zh_CN (not tested against the packs here)
const initialLanguage = startLanguage()

// 4. the translator with the three packs, no fallback language (a pack other than zh_CN arrives before the mount)
const i18n = createTranslator(initialLanguage)
const initialPack = loadLanguagePack(initialLanguage)

// 5. the iOS host hands its token over through this page-level function
defineIOSTokenHandOver(handOverFromIos)

// 6. filters and shared operations (clipboard included); taps answer at once through touch-action
// in global.css
const app = createApp(App)
app.use(router)
app.use(i18n)
installShell(app)

// 7. mount once the first route is resolved, so the root view starts on the right route. The replies
// the boot script asked for are not waited for here: the screen is drawn with its placeholders
// meanwhile, and the replies reach it together, so they are drawn in one pass.
void mountFirstScreen(
  Promise.all([router.isReady().catch(() => undefined), initialPack]),
  () => {
    app.mount('#app-box')
    afterDraw(() => {
      // the texts the first screen is not drawn with
      void loadAllTexts().catch(() => undefined)
      // the first screen's calls were answered from the boot script's replies: the HTTP library
      // comes now, before a tap or a further page needs it
      preloadSender()
      // every screen but home may soon say something (a money action tapped offline, too): the toast
      // code comes now, while the network is there
      if (!routeManifest.find((route) => route.name === router.currentRoute.value.name)?.eager) loadToastKit()
    })
  },
)
