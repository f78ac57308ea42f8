// The go-to-top scroll of the paged lists.

export interface ScrollableElement {
  scrollTop: number
}

/** Scrolls in 10 ms steps, each covering an equal share of what is left; the last lands on the target. */
export function smoothScrollTo(element: ScrollableElement, target: number, duration: number): void {
  if (duration <= 0) return
  const step = ((target - element.scrollTop) / duration) * 10
  setTimeout(() => {
    element.scrollTop = element.scrollTop + step
    if (element.scrollTop === target) return
    smoothScrollTo(element, target, duration - 10)
  }, 10)
}
