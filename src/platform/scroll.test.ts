import { afterEach, describe, expect, it, vi } from 'vitest'
import { smoothScrollTo } from './scroll'

afterEach(() => vi.useRealTimers())

describe('smoothScrollTo', () => {
  it('goes from 400 to 0 in 20 equal steps of 10 ms', () => {
    vi.useFakeTimers()
    const element = { scrollTop: 400 }
    const seen: number[] = []
    smoothScrollTo(element, 0, 200)
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(10)
      seen.push(element.scrollTop)
    }
    expect(seen.slice(0, 3)).toEqual([380, 360, 340])
    expect(seen[19]).toBe(0)
    expect(seen.slice(19).every((offset) => offset === 0)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing with a duration of 0', () => {
    vi.useFakeTimers()
    const element = { scrollTop: 400 }
    smoothScrollTo(element, 0, 0)
    vi.advanceTimersByTime(100)
    expect(element.scrollTop).toBe(400)
  })
})
