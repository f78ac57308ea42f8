import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.useRealTimers()
  vi.resetModules()
})

const fresh = () => import('./drawWaits')

describe('the first draw', () => {
  it('waits for what was held, failures included, but never longer than told', async () => {
    vi.useFakeTimers()
    const { holdFirstDraw, firstDrawReady } = await fresh()
    let done = false
    holdFirstDraw(Promise.reject(new Error('gone')))
    holdFirstDraw(new Promise(() => undefined))
    void firstDrawReady().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('is ready as soon as all held is in, and holds nothing once mounted', async () => {
    const { holdFirstDraw, firstDrawReady } = await fresh()
    holdFirstDraw(Promise.resolve())
    await expect(firstDrawReady()).resolves.toBeUndefined()
    holdFirstDraw(new Promise(() => undefined))
    await expect(firstDrawReady()).resolves.toBeUndefined()
  })
})
