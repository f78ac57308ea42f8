// Typed, guarded calls into the host app. The host injects these objects into the page; the
// module never assumes them, so it also runs in a plain browser with none of them.
import { logger } from './logger'

export interface HostTokenRecord {
  token: string
  lan: string
}

interface FinanceController {
  getCurrentToken?: () => string
  checkLogin?: () => void
  showNavigationBar?: () => void
  hideNavigationBar?: () => void
  getStringforQRCode?: (link: string) => void
  sendFieldReport?: (json: string) => void
}

interface MessageHandler {
  postMessage(message: unknown): void
}

interface PlusRuntime {
  navigator?: { setStatusBarBackground?: (color: string) => void }
}

interface HostWindow {
  financeController?: FinanceController
  webkit?: { messageHandlers?: Record<string, MessageHandler | undefined> }
  getCurrentToken?: () => string
  plus?: PlusRuntime
  setIOSTokenToLocalstorageF?: (text: string) => unknown
}

function hostWindow(): HostWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as HostWindow)
}

/** The Android bridge object, when the host injected one. */
export function androidBridge(): FinanceController | undefined {
  const bridge = hostWindow()?.financeController
  return bridge && (typeof bridge === 'object' || typeof bridge === 'function') ? bridge : undefined
}

function iosHandlers(): Record<string, MessageHandler | undefined> | undefined {
  return hostWindow()?.webkit?.messageHandlers
}

/** Parses the host's token text; throws when it is not JSON (the caller decides what that means). */
export function parseHostToken(text: unknown): Partial<HostTokenRecord> {
  const parsed: unknown = JSON.parse(String(text))
  return parsed && typeof parsed === 'object' ? (parsed as Partial<HostTokenRecord>) : {}
}

/** The Android bridge's token record, or undefined when the bridge has no `getCurrentToken`. Throws on bad JSON. */
export function androidToken(): Partial<HostTokenRecord> | undefined {
  const bridge = androidBridge()
  if (typeof bridge?.getCurrentToken !== 'function') return undefined
  return parseHostToken(bridge.getCurrentToken())
}

/** The page-level `getCurrentToken` a host may inject, or undefined. Throws on bad JSON. */
export function pageToken(): Partial<HostTokenRecord> | undefined {
  const fn = hostWindow()?.getCurrentToken
  if (typeof fn !== 'function') return undefined
  return parseHostToken(fn())
}

/** Asks the Android host to lead the user to its login. */
export function askHostToLogin(): void {
  const bridge = androidBridge()
  if (!bridge) return
  try {
    bridge.checkLogin?.()
  } catch (error) {
    logger.warn('checkLogin failed:', error)
  }
}

/** Hands the invitation link to the host for its QR poster; false when the host can't take it. */
export function shareLinkWithHost(link: string): boolean {
  const bridge = androidBridge()
  if (typeof bridge?.getStringforQRCode !== 'function') return false
  try {
    bridge.getStringforQRCode(link)
  } catch (error) {
    logger.warn('getStringforQRCode failed:', error)
  }
  return true
}

/** Hands a batch of field reports (JSON text) to the host when it takes them (optional: Android `sendFieldReport`, iOS a handler of that name); false when it does not. */
export function sendReportToHost(json: string): boolean {
  const bridge = androidBridge()
  const handler = iosHandlers()?.sendFieldReport
  try {
    if (typeof bridge?.sendFieldReport === 'function') bridge.sendFieldReport(json)
    else if (handler) handler.postMessage(json)
    else return false
  } catch (error) {
    logger.warn('sendFieldReport failed:', error)
  }
  return true
}

function setBodyPadding(px: number): void {
  if (typeof document !== 'undefined' && document.body) document.body.style.paddingBottom = `${px}px`
}

/** Shows (home screen) or hides (every other screen) the host's bottom navigation bar. */
export function setNavigationBar(show: boolean): void {
  const padding = show ? 56 : 0
  const bridge = androidBridge()
  if (bridge) {
    setBodyPadding(padding)
    try {
      if (show) bridge.showNavigationBar?.()
      else bridge.hideNavigationBar?.()
    } catch (error) {
      logger.warn('navigation bar call failed:', error)
    }
  }
  const handlers = iosHandlers()
  if (handlers) {
    setBodyPadding(padding)
    try {
      const handler = handlers[show ? 'showBar' : 'hideBar']
      if (!handler) throw new Error(`no message handler ${show ? 'showBar' : 'hideBar'}`)
      handler.postMessage(null)
    } catch (error) {
      logger.warn('navigation bar message failed:', error)
    }
  }
}

let pendingStatusBarColor: string | undefined
let waitingForPlus = false

function applyStatusBarColor(color: string): void {
  try {
    hostWindow()?.plus?.navigator?.setStatusBarBackground?.(color)
  } catch (error) {
    logger.warn('setStatusBarBackground failed:', error)
  }
}

/** Colours the host's status bar now, or once the app runtime reports ready; the last colour asked for wins. */
export function setStatusBarColor(color: string): void {
  if (hostWindow()?.plus) {
    pendingStatusBarColor = undefined
    applyStatusBarColor(color)
    return
  }
  pendingStatusBarColor = color
  if (waitingForPlus || typeof document === 'undefined') return
  waitingForPlus = true
  document.addEventListener(
    'plusready',
    () => {
      waitingForPlus = false
      if (pendingStatusBarColor !== undefined) applyStatusBarColor(pendingStatusBarColor)
      pendingStatusBarColor = undefined
    },
    { once: true },
  )
}

/** Defines the page-level hook through which an iOS host hands over its token. */
export function defineIOSTokenHandOver(handler: (text: string) => unknown): void {
  const win = hostWindow()
  if (win) win.setIOSTokenToLocalstorageF = handler
}
