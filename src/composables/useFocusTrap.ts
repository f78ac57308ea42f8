// Keyboard focus for a popup: moved into it when it opens, kept inside while it is open (Tab and
// Shift+Tab go round), handed back to the control that opened it when it closes; Escape closes it.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import type { OverlayProps } from 'vant'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The elements of the container that Tab reaches, in document order; hidden ones left out. */
export function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.closest('[hidden], [aria-hidden="true"], [inert]'))
}

/** Where Tab (or Shift+Tab) leads from the element at `current` (-1: from outside) among `count`. */
export function nextFocusIndex(current: number, count: number, backwards: boolean): number {
  if (count === 0) return -1
  if (current < 0) return backwards ? count - 1 : 0
  return (current + (backwards ? count - 1 : 1)) % count
}

export interface FocusTrapOptions {
  /** what Escape does; without it Escape is left alone */
  onEscape?: () => void
}

export function useFocusTrap(container: Ref<HTMLElement | null | undefined>, open: () => boolean, options: FocusTrapOptions = {}): void {
  let opener: HTMLElement | null = null
  let listening = false

  function onKeydown(event: KeyboardEvent): void {
    const box = container.value
    if (!box) return
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault()
      options.onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusableIn(box)
    event.preventDefault()
    if (items.length === 0) {
      box.focus()
      return
    }
    const current = items.indexOf(document.activeElement as HTMLElement)
    items[nextFocusIndex(current, items.length, event.shiftKey)]?.focus()
  }

  function listen(on: boolean): void {
    if (on === listening) return
    listening = on
    if (on) document.addEventListener('keydown', onKeydown, true)
    else document.removeEventListener('keydown', onKeydown, true)
  }

  async function enter(): Promise<void> {
    const active = document.activeElement
    opener = active instanceof HTMLElement && active !== document.body ? active : null
    listen(true)
    await nextTick()
    const box = container.value
    if (!box || !open()) return
    if (box.contains(document.activeElement)) return
    const first = focusableIn(box)[0]
    if (first) first.focus()
    else {
      if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
      box.focus()
    }
  }

  function leave(): void {
    listen(false)
    const target = opener
    opener = null
    // only when the focus is still in the popup or lost: a click elsewhere has put it where it belongs
    const active = document.activeElement
    const box = container.value
    const focusLost = !active || active === document.body || (box?.contains(active) ?? false)
    if (target && target.isConnected && focusLost) target.focus()
  }

  watch(
    open,
    (isOpen) => {
      if (isOpen) void enter()
      else if (listening) leave()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => listen(false))
}

/** Overlay props for a popup: the dimmed area still closes it on a tap, but is no control of its own (Escape and the close button do the same). */
export const plainOverlay = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>
