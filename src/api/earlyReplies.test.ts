import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyRepliesIn, forgetEarlyReplies, takeEarlyReply } from './earlyReplies'
import { EARLY_REPLIES_GLOBAL } from './startCalls'

const ADDRESS = 'http://127.0.0.1:8080/api/v2/invest/investWallet/me/USDT'

function leave(reply: Promise<Response>, token = 'token-1', sentAt = Date.now()): void {
  ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = { [`GET ${ADDRESS}`]: { token, sentAt, reply } }
}

const request = () => new Request(ADDRESS)

afterEach(() => {
  forgetEarlyReplies()
  vi.useRealTimers()
})

describe('takeEarlyReply', () => {
  it.each([
    ['a 200 reply is handed over', () => Promise.resolve(new Response('{"code":0}', { status: 200 })), 200],
    ['a 500 reply is handed over, for the reply step to fail', () => Promise.resolve(new Response('', { status: 500 })), 500],
    ['a 204 reply is handed over, for the reply step to fail', () => Promise.resolve(new Response(null, { status: 204 })), 204],
  ])('%s', async (_case, reply, status) => {
    leave(reply())
    const taken = await takeEarlyReply(request(), 'token-1', 20_000)
    expect(taken?.status).toBe(status)
  })

  it('a failed early request fails the request with its own error: the call is not sent twice', async () => {
    const failure = new TypeError('Failed to fetch')
    leave(Promise.reject(failure))
    await expect(takeEarlyReply(request(), 'token-1', 20_000)).rejects.toBe(failure)
  })

  it('is taken once, and only with the token it was sent with', async () => {
    leave(Promise.resolve(new Response('{}', { status: 200 })))
    expect(takeEarlyReply(new Request(ADDRESS, { method: 'POST' }), 'token-1', 20_000)).toBeUndefined()
    expect(takeEarlyReply(request(), 'token-2', 20_000)).toBeUndefined()
    // the mismatch dropped it: the token's owner asks for its own
    expect(takeEarlyReply(request(), 'token-1', 20_000)).toBeUndefined()
    leave(Promise.resolve(new Response('{}', { status: 200 })))
    expect(await takeEarlyReply(request(), 'token-1', 20_000)).toBeInstanceOf(Response)
    expect(takeEarlyReply(request(), 'token-1', 20_000)).toBeUndefined()
  })

  it('fails as a time-out once the time-out has passed since it left', async () => {
    vi.useFakeTimers()
    leave(new Promise<Response>(() => undefined), 'token-1', Date.now() - 19_000)
    const taken = takeEarlyReply(request(), 'token-1', 20_000)
    const outcome = expect(taken).rejects.toThrow(/timed out/)
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })
})

describe('earlyRepliesIn', () => {
  it('waits for the replies, but never longer than told', async () => {
    vi.useFakeTimers()
    let settled = false
    leave(new Promise<Response>(() => undefined))
    void earlyRepliesIn(300).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })

  it('is done at once when the boot script left nothing', async () => {
    await expect(earlyRepliesIn(60_000)).resolves.toBeUndefined()
  })
})
