/*
 * Drives the retry logic with scripted calls instead of network requests. Each call plays back a
 * list of outcomes, and the place built from them runs in its own effect scope, which stands in
 * for a screen. Tests load first, then retry directly or through the window's online event, and
 * stop the scope to release the listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Outcome } from './action'
import { useRetry } from './useRetry'

/** A call answering with the given outcomes in turn (the last one repeats). */
function call(...outcomes: Outcome[]) {
  let sent = 0
  // With two outcomes the index runs 0, 1, 1, so the last one repeats.
  const send = vi.fn(() => Promise.resolve(outcomes[Math.min(sent++, outcomes.length - 1)]!))
  return send
}

function place(...calls: Array<() => Promise<Outcome>>) {
  const scope = effectScope()
  const retry = scope.run(() => useRetry(...calls))!
  return { ...retry, stop: () => scope.stop() }
}

describe('useRetry', () => {
  // One offline call outweighs an unanswered one, whatever their order. Failure codes, ended
  // sessions and dropped replies record no failure.
  it.each([
    [['success', 'success'], null],
    [['failure-code', 'signed-out'], null],
    [['unanswered', 'success'], 'unanswered'],
    [['unanswered', 'offline'], 'offline'],
    [['dropped', 'success'], null],
  ] as const)('first outcomes %j leave the place failed: %s', async (outcomes, failure) => {
    const retry = place(...outcomes.map((outcome) => call(outcome)))
    await retry.load()
    expect(retry.failure.value).toBe(failure)
    retry.stop()
  })

  it('sends again only the calls that got no answer, once however often it is asked meanwhile', async () => {
    const answered = call('success')
    const failing = call('unanswered', 'success')
    const retry = place(answered, failing)
    await retry.load()
    // Left unawaited so the retry is still out when the second one is asked for; that one returns
    // without sending.
    const first = retry.retry()
    expect(retry.retrying.value).toBe(true)
    await retry.retry()
    await first
    expect([answered.mock.calls.length, failing.mock.calls.length]).toEqual([1, 2])
    expect(retry.failure.value).toBeNull()
    expect(retry.retrying.value).toBe(false)
    retry.stop()
  })

  it('tries again once each time the browser comes back online, and not after its screen is gone', async () => {
    const failing = call('offline', 'offline', 'success')
    const retry = place(failing)
    await retry.load()
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(retry.retrying.value).toBe(false))
    expect(failing).toHaveBeenCalledTimes(2)
    expect(retry.failure.value).toBe('offline')
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(retry.failure.value).toBeNull())
    // answered: a later online event has nothing to send
    window.dispatchEvent(new Event('online'))
    retry.stop()
    window.dispatchEvent(new Event('online'))
    await Promise.resolve()
    // The load and two online retries make three. The event after the success finds no failure to
    // retry, and the last comes after the scope is disposed.
    expect(failing).toHaveBeenCalledTimes(3)
  })

  it('forgets its failures on reset', async () => {
    const retry = place(call('unanswered'))
    await retry.load()
    retry.reset()
    expect(retry.failure.value).toBeNull()
    retry.stop()
  })
})
