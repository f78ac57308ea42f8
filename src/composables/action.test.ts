/*
 * Follows a call from sending to its outcome: how failures are sorted, how a reply reaches a field
 * or a message, in which order indicator and hold are let go, and how a money call is kept from
 * going out twice. The toast module is replaced by spies, so messages and indicator calls are read
 * from them. Most requests are promises settled in the test itself; one test runs real API
 * functions over a stubbed fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest lifts vi.mock above the imports, so its factory can only use values that vi.hoisted has
 * created just as early.
 */
const toast = vi.hoisted(() => ({ toastWarning: vi.fn(), showLoading: vi.fn((_text: string) => 1), hideLoading: vi.fn() }))
vi.mock('../platform/toast', () => toast)

import { loadField, noAnswerOutcome, runAction } from './action'
import { useMoneyAction } from './moneyAction'
import { createTranslator } from '../i18n'
import { RequestFailure } from '../api/client'
import { joinFreePlan, subscribePlan } from '../api/plans'
import type { Envelope } from '../records/types'
import type { Reply } from '../api/calls'
import { replied } from '../api/sampleReplies'

describe('noAnswerOutcome', () => {
  const timeout = Object.assign(new Error('Request timed out'), { name: 'TimeoutError' })
  // The verdict comes from status, reply and cause, not from the message. A missing status with a
  // TypeError as cause means offline, while the time-out's cause is a plain Error and gives
  // unanswered. The bad record id is a bare TypeError, not wrapped in a RequestFailure, so it must
  // not pass for a network error.
  it.each([
    ['a network error', new RequestFailure('Failed to fetch', undefined, undefined, new TypeError('Failed to fetch')), 'offline'],
    ['a time-out', new RequestFailure('Request timed out', undefined, undefined, timeout), 'unanswered'],
    ['an HTTP 502', new RequestFailure('HTTP 502', 502), 'unanswered'],
    ['a reply the check refused', new RequestFailure('reply does not fit its type', 200, { code: '0', data: 'x' }), 'unanswered'],
    ['a not-logged-in reply', new RequestFailure('not logged in', 200, { code: 10002, msg: '' }), 'signed-out'],
    ['the not-logged-in text', new RequestFailure('not logged in', 200, { code: '1', msg: '用户未登录' }), 'signed-out'],
    ['an HTTP 403', new RequestFailure('HTTP 403', 403), 'signed-out'],
    ['a bad record id', new TypeError('not a record id: ".."'), 'unanswered'],
  ])('%s is %s', (_case, failure, outcome) => expect(noAnswerOutcome(failure)).toBe(outcome))

  // The signed-out check comes before the look at the browser's state, so a not-logged-in reply
  // keeps its outcome, while an HTTP 502 changes from unanswered to offline.
  it('is offline for any failure while the browser says it is offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      expect(noAnswerOutcome(new RequestFailure('HTTP 502', 502))).toBe('offline')
      expect(noAnswerOutcome(new RequestFailure('not logged in', 200, { code: '10002' }))).toBe('signed-out')
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit an offline browser.
      vi.restoreAllMocks()
    }
  })
})

describe('loadField', () => {
  beforeEach(() => Object.values(toast).forEach((spy) => spy.mockReset()))

  // A success hands only its data to the field and shows no message; a failure code leaves the
  // field alone and shows the server's msg.
  it.each([
    ['a numeric 0', { code: 0, msg: '成功', data: 7 }, [7], []],
    ['a text "0"', { code: '0', msg: '成功', data: 7 }, [7], []],
    ['a failure code', { code: '3001', msg: '余额不足', data: null }, [], ['余额不足']],
  ] as const)('%s: field %j, toasts %j', async (_case, reply, applied, toasts) => {
    const apply = vi.fn()
    await loadField(() => Promise.resolve(replied(reply as Envelope<unknown>)), apply)
    expect(apply.mock.calls.map(([data]) => data)).toEqual(applied)
    expect(toast.toastWarning.mock.calls.map(([msg]) => msg)).toEqual(toasts)
  })

  it('leaves the field and says nothing when the request fails outright', async () => {
    const apply = vi.fn()
    // The promise resolves even though the request rejected, so callers need no catch. A plain
    // Error is no RequestFailure and ends as unanswered.
    await expect(loadField(() => Promise.reject(new Error('offline')), apply)).resolves.toBe('unanswered')
    expect(apply).not.toHaveBeenCalled()
    expect(toast.toastWarning).not.toHaveBeenCalled()
  })

  // Both calls receive the same '00' reply, yet one fills the field and the other warns. The
  // verdict therefore has to come from reply.succeeded, which each call sets by its own rule, and
  // not from comparing the code in runAction.
  it.each([
    ['joining a trial ("00" is a success there)', () => joinFreePlan(7), true],
    ['subscribing ("00" is not)', () => subscribePlan({ amount: '1', capitalPassword: 'x', investPlanId: 7 }), false],
  ])('judges a reply by its call’s own rule: %s', async (_call, request, success) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: '00', msg: 'm', data: null }), { status: 200 })))
    const apply = vi.fn()
    await loadField(request, apply)
    // Removed before the expectations, so a failing one cannot leave the stub in place for other
    // tests.
    vi.unstubAllGlobals()
    expect(apply).toHaveBeenCalledTimes(success ? 1 : 0)
    expect(toast.toastWarning).toHaveBeenCalledTimes(success ? 0 : 1)
  })
})

describe('runAction', () => {
  // Besides the recorded calls, this drops the implementations that the step-recording test
  // installs, which would otherwise go on writing to its list.
  beforeEach(() => Object.values(toast).forEach((spy) => spy.mockReset()))

  // Spies and callbacks write to one list, so the order itself is compared. Since runAction hides
  // the indicator and releases the hold in its finally block, both come before the reply is looked
  // at. Without a reply the list ends at release, because the failure is only logged.
  it.each([
    ['success', () => Promise.resolve(replied({ code: 0, msg: '成功', data: null })), ['hold', 'loading:加载中', 'hide', 'release', 'success:成功']],
    ['failure code', () => Promise.resolve(replied({ code: '3001', msg: '余额不足', data: null })), ['hold', 'loading:加载中', 'hide', 'release', 'warning:余额不足']],
    ['no reply', () => Promise.reject(new Error('offline')), ['hold', 'loading:加载中', 'hide', 'release']],
  ] as const)('%s: indicator and hold let go before any message', async (_case, reply, steps) => {
    const seen: string[] = []
    toast.showLoading.mockImplementation((text: string) => seen.push(`loading:${text}`))
    toast.hideLoading.mockImplementation(() => seen.push('hide'))
    toast.toastWarning.mockImplementation((msg: string) => seen.push(`warning:${msg}`))
    await runAction({
      request: reply as () => Promise<Reply<null>>,
      loading: () => '加载中',
      hold: (held) => seen.push(held ? 'hold' : 'release'),
      onSuccess: (answer) => seen.push(`success:${answer.msg}`),
    })
    expect(seen).toEqual(steps)
  })

  it.each([
    ['success', () => Promise.resolve(replied({ code: '0', msg: '', data: null })), 'success'],
    ['failure code', () => Promise.resolve(replied({ code: '3001', msg: '余额不足', data: null })), 'failure-code'],
    ['no reply', () => Promise.reject(new RequestFailure('HTTP 502', 502)), 'unanswered'],
  ] as const)('%s of a superseded request is dropped unhandled, and its indicator still closes', async (_case, reply, outcome) => {
    const onSuccess = vi.fn()
    const onNoAnswer = vi.fn()
    expect(await runAction({ request: reply as () => Promise<Reply<null>>, loading: true, onSuccess, onNoAnswer })).toBe(outcome)
    expect(await runAction({ request: reply as () => Promise<Reply<null>>, loading: true, onSuccess, onNoAnswer, current: () => false })).toBe('dropped')
    // The first run calls exactly one of the three handlers: onSuccess, the warning toast or
    // onNoAnswer. A sum above 1 would mean that the superseded run was handled too.
    expect(onSuccess.mock.calls.length + onNoAnswer.mock.calls.length + toast.toastWarning.mock.calls.length).toBeLessThanOrEqual(1)
    // Two calls for two runs: dropping a reply must not leave its indicator on the screen.
    expect(toast.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('without a loading option shows no indicator', async () => {
    // Hiding must be skipped too, since hideLoading without an indicator of its own would close
    // one that another call is showing.
    await runAction({ request: () => Promise.resolve(replied({ code: '0', msg: '', data: null })) })
    expect(toast.showLoading).not.toHaveBeenCalled()
    expect(toast.hideLoading).not.toHaveBeenCalled()
  })
})

describe('useMoneyAction', () => {
  // The result is not kept; the call is there so that the warning text comes out in zh_CN although
  // no component is mounted.
  createTranslator('zh_CN')
  beforeEach(() => Object.values(toast).forEach((spy) => spy.mockReset()))
  const unknown = '没有收到结果，无法确定操作是否成功。请先查看交易记录或我的财富，再决定是否重试'
  const timeout = Object.assign(new Error('Request timed out'), { name: 'TimeoutError' })

  // The warning about an unknown result belongs to calls that may have reached the server: a
  // network failure, a time-out or an HTTP 500. A signed-out end and an id refused before sending
  // give no warning here. Only a success keeps the hold, because a repeated tap would then send
  // the same money action again.
  it.each([
    ['success', () => Promise.resolve(replied({ code: '0', msg: '成功', data: null })), true, []],
    ['failure code', () => Promise.resolve(replied({ code: '3001', msg: '余额不足', data: null })), false, ['余额不足']],
    ['network failure', () => Promise.reject(new RequestFailure('Failed to fetch', undefined, undefined, new TypeError('Failed to fetch'))), false, [unknown]],
    ['time-out', () => Promise.reject(new RequestFailure('Request timed out', undefined, undefined, timeout)), false, [unknown]],
    ['HTTP 500', () => Promise.reject(new RequestFailure('HTTP 500', 500)), false, [unknown]],
    ['HTTP 403 (the client said so)', () => Promise.reject(new RequestFailure('HTTP 403', 403)), false, []],
    ['not logged in', () => Promise.reject(new RequestFailure('not logged in', 200, { code: 10002, msg: '' })), false, []],
    ['an id never sent', () => Promise.reject(new TypeError('not a record id: ".."')), false, []],
  ] as const)('%s: held afterwards %s, warnings %j', async (_case, reply, heldAfter, warnings) => {
    const action = useMoneyAction()
    const request = vi.fn(reply as () => Promise<Reply<null>>)
    // Left unawaited, so the next run starts in the same turn, before this call can settle. The
    // hold therefore has to be in place as soon as run is called.
    const first = action.run({ request })
    // a second and third tap while the call is out send nothing
    expect(await action.run({ request })).toBeUndefined()
    expect(await action.run({ request })).toBeUndefined()
    await first
    expect(action.held.value).toBe(heldAfter)
    expect(toast.toastWarning.mock.calls.map(([msg]) => msg)).toEqual(warnings)
    // after a success a tap still sends nothing; after anything else it is a new try
    await action.run({ request })
    // With the hold kept, the first tap's call is the only one. With it let go, the last tap adds
    // a second, and the two taps in between still count for nothing.
    expect(request).toHaveBeenCalledTimes(heldAfter ? 1 : 2)
  })

})
