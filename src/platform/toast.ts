// The four toast calls every screen and the API client use. Vant's toast is a single instance by
// default, so a message shown after a loading indicator would be closed by the indicator's hide;
// multiple toasts are allowed and each call closes only what it opened. The toast code is fetched
// on first use (it is not needed to draw the home screen); calls keep their order meanwhile.
import { nextTick } from 'vue'

type Kit = typeof import('./toastKit')
type ToastHandle = ReturnType<Kit['showToast']>

let kit: Promise<Kit> | undefined
let loadingHandle: ToastHandle | undefined
let messageHandle: ToastHandle | undefined

function withKit(action: (toast: Kit) => void): void {
  kit ??= import('./toastKit').then((loaded) => {
    loaded.allowMultipleToast(true)
    return loaded
  })
  // a fetch that failed (offline) is tried again by the next toast, not remembered for good
  kit.then(action, () => (kit = undefined))
}

/** Fetches the toast code now, so that a toast wanted later (the phone offline by then) can still show. */
export function loadToastKit(): void {
  withKit(() => undefined)
}

type ToastOptions = Exclude<Parameters<Kit['showToast']>[0], string | undefined>

// The kit takes a toast off the page once its closing fade has run; one closed before it was ever
// drawn (shown and replaced or hidden in the same tick, as a screen's three first loads do) never
// fades, so it would stay mounted for good. Such a toast is kept and opened again instead.
const undrawn = new WeakSet<ToastHandle>()
let idleLoading: ToastHandle | undefined

function opened(handle: ToastHandle): ToastHandle {
  undrawn.add(handle)
  void nextTick(() => undrawn.delete(handle))
  return handle
}

// the kit draws a toast as a focusable dialog; for assistive technology it is a message that is read out
function announced(options: ToastOptions, role: 'status' | 'alert'): ToastOptions {
  return { ...options, role, 'aria-live': role === 'alert' ? 'assertive' : 'polite', tabindex: undefined } as ToastOptions
}

const MESSAGE_MS = 2000
/** a warning longer than this gets a wider box than the kit's square one, which fits a few words a line */
const SQUARE_WARNING_CHARACTERS = 12

function showMessage(message: string, icon?: string, duration = MESSAGE_MS): void {
  withKit((toast) => {
    const className = icon && message.length > SQUARE_WARNING_CHARACTERS ? 'toast--long' : undefined
    const options = announced({ message, icon, type: icon ? 'fail' : 'text', wordBreak: 'break-word', duration, className }, icon ? 'alert' : 'status')
    if (messageHandle && undrawn.has(messageHandle)) {
      messageHandle.open(options)
      return
    }
    messageHandle?.close()
    messageHandle = opened(toast.showToast(options))
  })
}

/** A plain message, e.g. the server's `msg` after a successful action. */
export function toastPlain(message: string): void {
  showMessage(message)
}

/** A warning message, e.g. the server's `msg` for a failure code; a longer text can ask to stay longer. */
export function toastWarning(message: string, durationMs?: number): void {
  showMessage(message, 'warning-o', durationMs)
}

let loadingSerial = 0
// the indicator last asked for, until it is hidden
let wantedSerial: number | undefined

/**
 * Shows the loading indicator (with an optional text) until hideLoading. Taps on the screen are
 * blocked by a clear cover that starts below the header, so the back arrow still works while a
 * call hangs. Returns the indicator's number for hideLoading.
 */
export function showLoading(text?: string): number {
  const serial = ++loadingSerial
  wantedSerial = serial
  // asked of the kit once the current task has run: a call answered from a reply already in hand
  // (as a screen's first calls are at start) hides it before then, and nothing is fetched or drawn
  setTimeout(() => {
    if (wantedSerial !== serial) return
    withKit((toast) => {
      const options = announced(
        { message: text ?? '', forbidClick: false, overlay: true, overlayClass: 'loading-cover', duration: 0, loadingType: 'spinner' },
        'status',
      )
      const reusable = loadingHandle && undrawn.has(loadingHandle) ? loadingHandle : idleLoading
      if (reusable) {
        idleLoading = undefined
        reusable.open(options)
        loadingHandle = opened(reusable)
        return
      }
      loadingHandle?.close()
      loadingHandle = opened(toast.showLoadingToast(options))
    })
  }, 0)
  return serial
}

/** Hides the loading indicator; given a number, only if that indicator is still the one shown. */
export function hideLoading(serial?: number): void {
  if (serial !== undefined && serial !== loadingSerial) return
  wantedSerial = undefined
  // nothing was ever shown: the toast code need not be fetched for this
  if (!kit) return
  withKit(() => {
    loadingHandle?.close()
    if (loadingHandle && undrawn.has(loadingHandle)) idleLoading = loadingHandle
    loadingHandle = undefined
  })
}
