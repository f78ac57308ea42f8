/*
 * Holds the wait to both its ends under fake timers: a promise that stays pending is given up at
 * 300 ms and not at 299, and a rejection counts as an ending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { doneOrShortWait } from './drawWaits'

afterEach(() => vi.useRealTimers())

describe('doneOrShortWait', () => {
  it('waits for all, failures included, but never longer than the short wait', async () => {
    vi.useFakeTimers()
    let done = false
    void doneOrShortWait([Promise.reject(new Error('gone')), new Promise(() => undefined)]).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('is done as soon as all are in', async () => {
    vi.useFakeTimers()
    let done = false
    void doneOrShortWait([Promise.resolve(), Promise.reject(new Error('gone'))]).then(() => (done = true))
    // Advancing by 0 ms fires no 300 ms timer but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })
})
