// The objects a native host injects into the module's web view, played by the host page. They are
// created from the host page's realm and set on the frame's window before the module's scripts run.

export const FLAVOURS = ['android', 'ios', 'none'] as const
export type Flavour = (typeof FLAVOURS)[number]

export const PLUS_MODES = ['present', 'later', 'absent'] as const
export type PlusMode = (typeof PLUS_MODES)[number]

export const HOST_LANGUAGES = ['zh_CN', 'zh_HK', 'en_US'] as const

export const PLUS_DELAY_MS = 1000

/** What the host page does when the module calls it. */
export interface HostSide {
  flavour: Exclude<Flavour, 'none'>
  plus: PlusMode
  /** also inject the page-level `getCurrentToken` a host may offer */
  pageToken?: boolean
  /** also offer `sendFieldReport`, the optional way a host takes the module's field reports */
  takesReports?: boolean
  /** what the host does with a batch of field reports it was handed */
  forwardReport?(json: string): void
  /** the session token the host holds, '' when signed out */
  token(): string
  lan(): string
  /** a call from the module to the host */
  record(name: string, args: unknown[]): void
  /** something the host did on its own (shown apart from the module's calls) */
  note(name: string, args: unknown[]): void
  checkLogin(): void
  setNavigationBar(shown: boolean): void
  setStatusBar(color: string): void
  showPoster(link: string): void
}

interface MessageHandler {
  postMessage(message: unknown): void
}

export interface ModuleWindow {
  document: Document
  localStorage: Storage
  Event: typeof Event
  addEventListener: Window['addEventListener']
  setTimeout: Window['setTimeout']
  financeController?: Record<string, (...args: unknown[]) => unknown>
  webkit?: { messageHandlers: Record<string, MessageHandler> }
  plus?: { navigator: { setStatusBarBackground(color: unknown): void } }
  getCurrentToken?: () => string
  setIOSTokenToLocalstorageF?: (text: string) => unknown
}

/** Every entry point of the host contract, as the log names it, with who calls whom. */
export const CONTRACT_ENTRIES = [
  { name: 'getCurrentToken', where: 'financeController', by: 'module' },
  { name: 'checkLogin', where: 'financeController', by: 'module' },
  { name: 'showNavigationBar', where: 'financeController', by: 'module' },
  { name: 'hideNavigationBar', where: 'financeController', by: 'module' },
  { name: 'getStringforQRCode', where: 'financeController', by: 'module' },
  { name: 'showBar', where: 'webkit.messageHandlers', by: 'module' },
  { name: 'hideBar', where: 'webkit.messageHandlers', by: 'module' },
  { name: 'window.getCurrentToken', where: 'page', by: 'module' },
  { name: 'setStatusBarBackground', where: 'plus.navigator', by: 'module' },
  { name: 'sendFieldReport', where: 'financeController / webkit.messageHandlers (optional)', by: 'module' },
  { name: 'setIOSTokenToLocalstorageF', where: 'page (the module\'s)', by: 'host' },
  { name: 'plusready', where: 'document event', by: 'host' },
] as const

/** The query text an iOS host hands to `setIOSTokenToLocalstorageF`. */
export function handOverText(token: string, lan: string): string {
  return new URLSearchParams({ token, lan }).toString()
}

/** The same text with the token blanked, for the log. */
export function maskedHandOverText(lan: string): string {
  return `token=***&${new URLSearchParams({ lan }).toString()}`
}

/** Hands the token to a loaded iOS page through the hook the module defines; false when it has none. */
export function handOverToIos(win: ModuleWindow, host: Pick<HostSide, 'token' | 'lan' | 'note'>): boolean {
  const hook = win.setIOSTokenToLocalstorageF
  if (typeof hook !== 'function') {
    host.note('setIOSTokenToLocalstorageF missing', [])
    return false
  }
  host.note('setIOSTokenToLocalstorageF', [maskedHandOverText(host.lan())])
  hook(handOverText(host.token(), host.lan()))
  return true
}

// the log shows how much came, not the batch itself
function takeReport(host: HostSide, json: unknown): void {
  let events: unknown
  try {
    // our batch, or an OTLP build's logs request
    const batch = JSON.parse(String(json)) as { events?: unknown[]; resourceLogs?: { scopeLogs?: { logRecords?: unknown[] }[] }[] }
    events = batch.events?.length ?? batch.resourceLogs?.flatMap((one) => one.scopeLogs ?? []).reduce((sum, scope) => sum + (scope.logRecords?.length ?? 0), 0)
  } catch {
    events = 'not JSON'
  }
  host.record('sendFieldReport', [`${String(events)} events`])
  host.forwardReport?.(String(json))
}

function androidBridge(host: HostSide): NonNullable<ModuleWindow['financeController']> {
  const bridge: NonNullable<ModuleWindow['financeController']> = {
    getCurrentToken() {
      host.record('getCurrentToken', [])
      return JSON.stringify({ token: host.token(), lan: host.lan() })
    },
    checkLogin() {
      host.record('checkLogin', [])
      host.checkLogin()
    },
    showNavigationBar() {
      host.record('showNavigationBar', [])
      host.setNavigationBar(true)
    },
    hideNavigationBar() {
      host.record('hideNavigationBar', [])
      host.setNavigationBar(false)
    },
    getStringforQRCode(link: unknown) {
      host.record('getStringforQRCode', [link])
      host.showPoster(String(link))
    },
  }
  if (host.takesReports) bridge.sendFieldReport = (json: unknown) => takeReport(host, json)
  return bridge
}

function iosHandlers(host: HostSide): NonNullable<ModuleWindow['webkit']> {
  const handler = (name: string, shown: boolean): MessageHandler => ({
    postMessage(message: unknown) {
      host.record(name, [message])
      host.setNavigationBar(shown)
    },
  })
  const messageHandlers: Record<string, MessageHandler> = { showBar: handler('showBar', true), hideBar: handler('hideBar', false) }
  if (host.takesReports) messageHandlers.sendFieldReport = { postMessage: (json: unknown) => takeReport(host, json) }
  return { messageHandlers }
}

function plusRuntime(host: HostSide): NonNullable<ModuleWindow['plus']> {
  return {
    navigator: {
      setStatusBarBackground(color: unknown) {
        host.record('setStatusBarBackground', [color])
        host.setStatusBar(String(color))
      },
    },
  }
}

/** Installs the flavour's bridge objects and the app runtime on a frame that has not run any script yet. */
export function installBridge(win: ModuleWindow, host: HostSide): void {
  const doc = win.document
  if (host.pageToken) {
    win.getCurrentToken = () => {
      host.record('window.getCurrentToken', [])
      return JSON.stringify({ token: host.token(), lan: host.lan() })
    }
  }
  if (host.flavour === 'android') {
    win.financeController = androidBridge(host)
  } else {
    win.webkit = iosHandlers(host)
    // A document-start user script stores the token, so that the very first requests carry it;
    // the page's own hook gets it once the page has loaded, as the iOS host does.
    const token = host.token()
    if (token !== '') {
      win.localStorage.setItem('exchange-token', token)
      win.localStorage.setItem('lan', host.lan())
      win.addEventListener('DOMContentLoaded', () => handOverToIos(win, host), { once: true })
    }
  }

  if (host.plus === 'present') {
    win.plus = plusRuntime(host)
  } else if (host.plus === 'later') {
    win.setTimeout(() => {
      // the frame may have been reloaded meanwhile; that document gets its own runtime
      if (win.document !== doc) return
      win.plus = plusRuntime(host)
      host.note('plusready', [])
      doc.dispatchEvent(new win.Event('plusready'))
    }, PLUS_DELAY_MS)
  }
}

/** Chooses dark or light status-bar text for a computed `rgb(...)` / `rgba(...)` background. */
export function wantsLightText(computedColor: string): boolean {
  const parts = computedColor.match(/[\d.]+/g)?.map(Number) ?? []
  if (parts.length < 3) return false
  const [r, g, b] = parts
  const alpha = parts.length >= 4 ? parts[3] : 1
  if (alpha < 0.5) return false
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
  return luminance < 0.6
}
