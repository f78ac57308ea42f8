/*
 * Checks how replies left on `window` are matched to a request, held back and handed over by
 * `takeEarlyReply`, with no network involved. A case writes entries under the shared global, takes
 * them with a request and a token, then settles the replies or moves fake timers to see when and
 * in what order they come out. The module under test keeps state between calls (the release flag,
 * the waiting list, the session step), so a case has to leave that state as it found it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetEarlyReplies, keptReplyOf, onEarlyReplyArrival, takeEarlyReply, type ReadReply } from './earlyReplies'
import { EARLY_REPLIES_GLOBAL } from './startCalls'

const ADDRESS = 'http://127.0.0.1:8080/api/v2/invest/investWallet/me/USDT'

/**
 * Replaces the whole global, so just this one entry is left. Its key must equal the request's
 * method, a space and its full address, or the take finds nothing.
 */
function leave(reply: Promise<ReadReply>, token = 'token-1', sentAt = Date.now()): void {
  ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = { [`GET ${ADDRESS}`]: { token, sentAt, reply } }
}

const request = () => new Request(ADDRESS)
const read = (status: number, body = '', headers: Record<string, string> = {}): Promise<ReadReply> => Promise.resolve({ status, statusText: '', headers, body })

afterEach(() => {
  // Resets the release flag as well as the entries: were it still set, the next case's replies
  // would be handed over at once instead of waiting for each other.
  forgetEarlyReplies()
  vi.useRealTimers()
})

describe('takeEarlyReply', () => {
  // A 204 Response has to be built with a null body, yet `text()` still gives the empty string,
  // because it reads the kept text.
  it.each([
    ['a 200 reply is handed over', 200, '{"code":0}'],
    ['a 500 reply is handed over, for the reply step to fail', 500, 'oops'],
    ['a 204 reply is handed over, for the reply step to fail', 204, ''],
  ])('%s, its body and headers as they came', async (_case, status, body) => {
    leave(read(status, body, { 'content-type': 'application/json' }))
    const taken = await takeEarlyReply(request(), 'token-1', 20_000)
    expect(taken?.status).toBe(status)
    expect(taken?.headers.get('content-type')).toBe('application/json')
    expect(await taken?.text()).toBe(body)
  })

  it('a failed early request fails the request with its own error: the call is not sent twice', async () => {
    const failure = new TypeError('Failed to fetch')
    leave(Promise.reject(failure))
    // The failure is held with the others as a reply is, but carries no kept reply, so no session
    // step runs for it.
    await expect(takeEarlyReply(request(), 'token-1', 20_000)).rejects.toBe(failure)
  })

  it('is taken once, and only with the token it was sent with', async () => {
    leave(read(200, '{}'))
    // The method is part of the key, so a POST finds no entry and leaves the GET one in place. The
    // next call does find it, and the entry is deleted before the tokens are compared. A miss is a
    // plain undefined, not a promise.
    expect(takeEarlyReply(new Request(ADDRESS, { method: 'POST' }), 'token-1', 20_000)).toBeUndefined()
    expect(takeEarlyReply(request(), 'token-2', 20_000)).toBeUndefined()
    // the mismatch dropped it: the token's owner asks for its own
    expect(takeEarlyReply(request(), 'token-1', 20_000)).toBeUndefined()
    leave(read(200, '{}'))
    expect(await takeEarlyReply(request(), 'token-1', 20_000)).toBeInstanceOf(Response)
    expect(takeEarlyReply(request(), 'token-1', 20_000)).toBeUndefined()
  })

  it('fails as a time-out once the time-out has passed since it left', async () => {
    vi.useFakeTimers()
    // It left 19,000 ms ago with 20,000 ms allowed, so the timer is set for the remaining 1,000
    // ms.
    leave(new Promise<ReadReply>(() => undefined), 'token-1', Date.now() - 19_000)
    const taken = takeEarlyReply(request(), 'token-1', 20_000)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(taken).rejects.toThrow(/timed out/)
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })
})

describe('the first screen\'s replies', () => {
  it('are handed over together, but one still out after a moment no longer holds the others', async () => {
    vi.useFakeTimers()
    const WALLET = `GET ${ADDRESS}`
    const PLANS = 'GET http://127.0.0.1:8080/api/v2/invest/investPlan/available?page=1&pageSize=8'
    let answerPlans: (read: ReadReply) => void = () => undefined
    const plans = new Promise<ReadReply>((resolve) => (answerPlans = resolve))
    ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = {
      [WALLET]: { token: 'token-1', sentAt: Date.now(), reply: read(200, '{"w":1}') },
      [PLANS]: { token: 'token-1', sentAt: Date.now(), reply: plans },
    }
    const order: string[] = []
    // This take lists both entries before deleting its own, which is why the wallet's reply waits
    // for the plans.
    void takeEarlyReply(request(), 'token-1', 20_000)?.then(() => order.push('wallet'))
    // Cutting four characters removes the "GET " in front of the address.
    void takeEarlyReply(new Request(PLANS.slice(4)), 'token-1', 20_000)?.then(() => order.push('plans'))
    await vi.advanceTimersByTimeAsync(100)
    // 100 ms is still within the short wait, so the wallet's reply is held although it is already
    // in.
    expect(order).toEqual([])
    answerPlans({ status: 200, statusText: '', headers: {}, body: '{}' })
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['wallet', 'plans'])
  })

  it('take their session step in the order they came back, then are handed over in the order they were asked for', async () => {
    const FIRST = `GET ${ADDRESS}`
    const SECOND = 'GET http://127.0.0.1:8080/api/v2/invest/investFreePlan/available'
    ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = {
      [FIRST]: { token: 'token-1', sentAt: Date.now(), reply: read(200, 'came second'), arrived: 2 },
      [SECOND]: { token: 'token-1', sentAt: Date.now(), reply: read(200, 'came first'), arrived: 1 },
    }
    const order: string[] = []
    // Logs each run and returns true for one body only, so the `stepped` flags can differ.
    onEarlyReplyArrival((kept) => (order.push(`step: ${kept.read.body}`), kept.read.body === 'came first'))
    const first = takeEarlyReply(request(), 'token-1', 20_000)!.then((taken) => (order.push('asked first'), taken!))
    const second = takeEarlyReply(new Request(SECOND.slice(4)), 'token-1', 20_000)!.then((taken) => (order.push('asked second'), taken!))
    const [one, other] = await Promise.all([first, second])
    // Steps sort by `arrived` (1 before 2), while the handover keeps the order of the waiting
    // list.
    expect(order).toEqual(['step: came first', 'step: came second', 'asked first', 'asked second'])
    // the step is not run again for a reply that took it
    expect([keptReplyOf(one)?.stepped, keptReplyOf(other)?.stepped]).toEqual([false, true])
    // `forgetEarlyReplies` leaves the session step installed, so it is put back here by hand.
    onEarlyReplyArrival(() => false)
  })

  it('one that comes back after the others were handed over is handed over as it comes, not left to time out', async () => {
    vi.useFakeTimers()
    const LATE = 'GET http://127.0.0.1:8080/api/v2/invest/investFreePlan/available'
    let answerLate: (read: ReadReply) => void = () => undefined
    ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = {
      [`GET ${ADDRESS}`]: { token: 'token-1', sentAt: Date.now(), reply: read(200, '{}') },
      [LATE]: { token: 'token-1', sentAt: Date.now(), reply: new Promise<ReadReply>((resolve) => (answerLate = resolve)) },
    }
    void takeEarlyReply(request(), 'token-1', 20_000)
    let late: Response | undefined
    void takeEarlyReply(new Request(LATE.slice(4)), 'token-1', 20_000)?.then((taken) => (late = taken))
    // By 2,000 ms the first reply has been released. A later one must skip the waiting list, since
    // nothing would empty that list again before its own time-out.
    await vi.advanceTimersByTimeAsync(2000)
    answerLate({ status: 200, statusText: '', headers: {}, body: '{"late":1}' })
    await vi.advanceTimersByTimeAsync(0)
    expect(await late?.text()).toBe('{"late":1}')
  })

  it('those no screen took are forgotten: a later visit sends its own request', async () => {
    leave(read(200, '{}'))
    forgetEarlyReplies()
    expect(takeEarlyReply(request(), 'token-1', 20_000)).toBeUndefined()
  })

  it('one that hangs holds the others for the short wait only', async () => {
    vi.useFakeTimers()
    // No request takes this entry, yet it still counts among the replies waited for, up to 300 ms:
    // nothing at 299, handed over one later.
    const HANGING = 'GET http://127.0.0.1:8080/api/v2/invest/investFreePlan/available'
    ;(window as unknown as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] = {
      [`GET ${ADDRESS}`]: { token: 'token-1', sentAt: Date.now(), reply: read(200, '{}') },
      [HANGING]: { token: 'token-1', sentAt: Date.now(), reply: new Promise<ReadReply>(() => undefined) },
    }
    let taken = false
    void takeEarlyReply(request(), 'token-1', 20_000)?.then(() => (taken = true))
    await vi.advanceTimersByTimeAsync(299)
    expect(taken).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(taken).toBe(true)
  })
})

describe('a taken reply', () => {
  it('answers its body from memory, before any task runs, and again from each clone', async () => {
    leave(read(200, '{"code":0,"data":{"n":1}}'))
    const taken = (await takeEarlyReply(request(), 'token-1', 20_000))!
    const order: string[] = []
    // A body that needed a task to be read would let "task" into the list ahead of the JSON
    // entries.
    setTimeout(() => order.push('task'), 0)
    await taken.clone().json().then((body) => order.push(`clone ${JSON.stringify(body)}`))
    // Reading the clone first doesn't use up the original, as both answer from the same kept text.
    await taken.json().then((body) => order.push(`json ${JSON.stringify(body)}`))
    expect(order).toEqual(['clone {"code":0,"data":{"n":1}}', 'json {"code":0,"data":{"n":1}}'])
  })

  it('fails to parse a body that is not JSON as a fetched reply would', async () => {
    leave(read(200, '<html>'))
    const taken = (await takeEarlyReply(request(), 'token-1', 20_000))!
    await expect(taken.json()).rejects.toBeInstanceOf(SyntaxError)
  })
})
