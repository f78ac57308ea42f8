// The scroll watcher of a paged list: on every scroll event of the element, the offset, and whether
// the element sits at its exact bottom (whole pixels of offset + visible height = content height).
// Attached after the render that follows mounting, it follows the element if the ref changes and
// goes on unmount. Scroll events decide, not an observer: the bottom is an exact test per event.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface ScrollEndHandle {
  /** the element listened to, or the ref's current one before attaching */
  element: () => HTMLElement | null
}

export function isAtExactBottom(element: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return Math.trunc(element.scrollTop + element.clientHeight) === Math.trunc(element.scrollHeight)
}

export function useScrollEnd(
  el: Readonly<Ref<HTMLElement | null | undefined>>,
  onScroll: (offset: number, atBottom: boolean) => void,
): ScrollEndHandle {
  let attached: HTMLElement | null = null
  let stopWatchingElement: (() => void) | undefined
  let unmounted = false

  function handleScroll(): void {
    const element = attached ?? el.value
    if (element) onScroll(element.scrollTop, isAtExactBottom(element))
  }

  function detach(): void {
    attached?.removeEventListener('scroll', handleScroll)
    attached = null
  }

  function attach(element: HTMLElement | null | undefined): void {
    if (element === attached) return
    detach()
    if (!element) return
    element.addEventListener('scroll', handleScroll, { passive: true })
    attached = element
  }

  onMounted(() => {
    void nextTick(() => {
      if (unmounted) return
      attach(el.value)
      stopWatchingElement = watch(el, attach)
    })
  })

  onBeforeUnmount(() => {
    unmounted = true
    stopWatchingElement?.()
    detach()
  })

  return { element: () => attached ?? el.value ?? null }
}
