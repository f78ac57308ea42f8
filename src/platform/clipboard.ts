// Clipboard access that works in Android web views too: navigator.clipboard is missing on http and
// refused on https there, so the fallback (a selected read-only textarea) runs inside the same tap.
import { logger } from './logger'

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch (error) {
    logger.warn('copy command failed:', error)
  }
  document.body.removeChild(area)
  return copied
}

/** Puts the text on the clipboard; resolves true on success. */
export async function copyText(text: string): Promise<boolean> {
  // the synchronous fallback first, while the tap's user activation is still fresh
  if (copyWithTextarea(text)) return true
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch (error) {
    logger.warn('clipboard write refused:', error)
  }
  return false
}
