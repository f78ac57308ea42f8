/*
 * Drives the gate with hand-made touch events and reads its decisions from two spies. A move that
 * is not stopped reaches the swiper; a stopped one is left to the page's scrolling, unless its
 * default is prevented as well. Each drag gets a gate of its own, since the gate remembers its
 * decision between moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSwipeGate } from './useSwipeGate'

const THRESHOLD = 90

/**
 * Carries just the members the gate reads, hence the cast through unknown.
 */
function touch(points: Array<[number, number]>) {
  return {
    touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    cancelable: true,
    stopPropagation: vi.fn(),
    preventDefault: vi.fn(),
  } as unknown as TouchEvent & { stopPropagation: ReturnType<typeof vi.fn>; preventDefault: ReturnType<typeof vi.fn> }
}

/** Starts a one-finger drag at (100, 100) and moves through `moves`: who got each move (the page: its own scrolling only). */
function drag(moves: Array<[number, number]>): Array<'swiper' | 'nobody' | 'page'> {
  const gate = useSwipeGate(THRESHOLD)
  gate.onTouchStart(touch([[100, 100]]))
  return moves.map(([dx, dy]) => {
    const event = touch([[100 + dx, 100 + dy]])
    gate.onTouchMove(event)
    if (!event.stopPropagation.mock.calls.length) return 'swiper'
    return event.preventDefault.mock.calls.length ? 'nobody' : 'page'
  })
}

describe('useSwipeGate', () => {
  // Offsets count from the start point, not from the previous move. For example, [2, 8] stays
  // undecided because 8 is within the slop of 10, so [95, 8] can still pass 90 and become a swipe.
  it.each([
    ['a sideways drag short of the threshold is held from swiper and browser', [[30, 2], [89, 5]], ['nobody', 'nobody']],
    ['past the threshold the swiper has it, to the end of the drag', [[40, 2], [90, 10], [20, 60]], ['nobody', 'swiper', 'swiper']],
    ['leftwards counts the same', [[-95, 4]], ['swiper']],
    ['a mostly vertical drag is the list scrolling, even when it later turns sideways', [[3, 20], [120, 25]], ['page', 'page']],
    ['a small vertical wobble decides nothing yet', [[2, 8], [95, 8]], ['page', 'swiper']],
    ['as far sideways as down is no swipe', [[95, 95]], ['page']],
  ] as const)('%s', (_name, moves, seen) => {
    expect(drag(moves.map(([dx, dy]) => [dx, dy]))).toEqual(seen)
  })

  it('leaves a two-finger gesture alone, and starts afresh once every finger is up', () => {
    const gate = useSwipeGate(THRESHOLD)
    // Two touches at the start leave no drag recorded, so later moves return early.
    gate.onTouchStart(touch([[0, 0], [50, 50]]))
    const pinch = touch([[10, 0], [80, 60]])
    gate.onTouchMove(pinch)
    expect(pinch.stopPropagation).not.toHaveBeenCalled()

    gate.onTouchEnd(touch([]))
    gate.onTouchStart(touch([[0, 0]]))
    const short = touch([[30, 0]])
    gate.onTouchMove(short)
    expect(short.preventDefault).toHaveBeenCalled()
  })
})
