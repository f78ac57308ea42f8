// A swiper that follows the finger only once a horizontal drag has passed the threshold: until then
// its track never sees the move, and a mostly vertical drag is left to the list's own scrolling.
// The handlers go on a box around the swiper, in the capture phase, so they decide before it does.

/** a vertical move longer than this, and longer than the sideways one, makes the drag a scroll */
const SCROLL_SLOP = 10

export interface SwipeGate {
  onTouchStart(event: TouchEvent): void
  onTouchMove(event: TouchEvent): void
  onTouchEnd(event: TouchEvent): void
}

export function useSwipeGate(threshold: number): SwipeGate {
  let drag: { x: number; y: number; state: 'undecided' | 'swiping' | 'scrolling' } | null = null

  return {
    onTouchStart(event) {
      const touch = event.touches[0]
      drag = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, state: 'undecided' } : null
    },
    onTouchMove(event) {
      const touch = event.touches[0]
      if (!drag || !touch) return
      if (drag.state === 'swiping') return
      const dx = Math.abs(touch.clientX - drag.x)
      const dy = Math.abs(touch.clientY - drag.y)
      if (drag.state === 'undecided') {
        if (dx >= threshold && dx > dy) drag.state = 'swiping'
        else if (dy > dx && dy > SCROLL_SLOP) drag.state = 'scrolling'
      }
      if (drag.state === 'swiping') return
      event.stopPropagation()
      // a sideways drag short of the threshold is nobody's: not the browser's history swipe either
      if (drag.state === 'undecided' && dx > dy && event.cancelable) event.preventDefault()
    },
    onTouchEnd(event) {
      if (event.touches.length === 0) drag = null
    },
  }
}
