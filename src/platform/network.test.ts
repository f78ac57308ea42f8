/*
 * Checks that pageAnswers turns what a stubbed fetch does into true or false, with a refused or
 * aborted request giving false instead of an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageAnswers } from './network'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('pageAnswers', () => {
  it.each([
    ['a 200', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['a 502 from a proxy whose server is gone', () => Promise.resolve(new Response(null, { status: 502 })), false],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: %s', async (_case, answer, answers) => {
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    // Sets a route, so the address expected below proves that it is cut off.
    location.hash = '#/cumulativeIncome'
    expect(await pageAnswers()).toBe(answers)
    // the page itself, without its route, never from the cache
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8080/finance_webview/index.html', expect.objectContaining({ method: 'HEAD', cache: 'no-store' }))
  })

  it('a page that does not answer in time counts as gone', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_address: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // Not awaited yet: the stub settles only on abort, and fake time stands still until the next
    // line moves it, so awaiting here would hang.
    const answered = pageAnswers(8000)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await answered).toBe(false)
  })
})
