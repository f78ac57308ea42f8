// The four toast calls every screen and the API client use. Vant's toast is a single instance by
// default, so a message shown after a loading indicator would be closed by the indicator's hide;
// multiple toasts are allowed and each call closes only what it opened.
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

type ToastHandle = ReturnType<typeof showToast>

let multipleAllowed = false
let loadingHandle: ToastHandle | undefined
let messageHandle: ToastHandle | undefined

function prepare(): void {
  if (!multipleAllowed) {
    allowMultipleToast(true)
    multipleAllowed = true
  }
}

function showMessage(message: string, icon?: string): void {
  prepare()
  messageHandle?.close()
  messageHandle = showToast({ message, icon, type: icon ? 'fail' : 'text', wordBreak: 'break-word', duration: 2000 })
}

/** A plain message, e.g. the server's `msg` after a successful action. */
export function toastPlain(message: string): void {
  showMessage(message)
}

/** A warning message, e.g. the server's `msg` for a failure code. */
export function toastWarning(message: string): void {
  showMessage(message, 'warning-o')
}

/** Shows the loading indicator (with an optional text) until hideLoading. */
export function showLoading(text?: string): void {
  prepare()
  loadingHandle?.close()
  loadingHandle = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = undefined
}

/** Closes everything; for tests and page teardown. */
export function closeAllToasts(): void {
  closeToast(true)
  loadingHandle = undefined
  messageHandle = undefined
}
