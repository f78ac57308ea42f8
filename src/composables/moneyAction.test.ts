/*
 * Checks the money action's guard with a faked browser state and replies the test controls. Each
 * test builds one action and calls run on it more than once, so held must carry over from one call
 * to the next. The first goes from offline to online, the second keeps a request open while
 * another tap comes in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const toast = vi.hoisted(() => ({ toastPlain: vi.fn(), toastWarning: vi.fn(), showLoading: vi.fn((_text: string) => 1), hideLoading: vi.fn() }))
vi.mock('../platform/toast', () => toast)

import { useMoneyAction } from './moneyAction'
import { createTranslator } from '../i18n'
import type { Reply } from '../api/calls'
import { replied } from '../api/sampleReplies'

const success = (): Promise<Reply<null>> => Promise.resolve(replied({ code: '0', msg: '成功', data: null }))

describe('useMoneyAction', () => {
  createTranslator('zh_CN')
  beforeEach(() => Object.values(toast).forEach((spy) => spy.mockReset()))
  afterEach(() => vi.restoreAllMocks())

  it('offline: sends nothing, says the network is not connected, and is free for the next tap', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const action = useMoneyAction()
    const request = vi.fn(success)
    expect(await action.run({ request })).toBe('offline')
    expect(request).not.toHaveBeenCalled()
    expect(action.held.value).toBe(false)
    expect(toast.toastPlain.mock.calls).toEqual([['网络未连接，请检查网络后重试']])
    expect(toast.toastWarning).not.toHaveBeenCalled()

    // The same action is used again: had the offline end left it held, this run would return
    // undefined.
    online.mockReturnValue(true)
    expect(await action.run({ request })).toBe('success')
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('repeatable: one call at a time, free again once a success is answered', async () => {
    const action = useMoneyAction({ repeatable: true })
    let answer!: () => void
    const request = vi.fn(() => new Promise<Reply<null>>((resolve) => (answer = () => resolve(replied({ code: '0', msg: '成功', data: null })))))
    const first = action.run({ request })
    expect(action.held.value).toBe(true)
    expect(await action.run({ request })).toBeUndefined()
    answer()
    expect(await first).toBe('success')
    expect(action.held.value).toBe(false)
    // Not awaited, since nothing resolves this second promise. The refused tap never reached
    // request, hence two calls.
    void action.run({ request })
    expect(request).toHaveBeenCalledTimes(2)
  })
})
