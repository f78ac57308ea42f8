import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ toastWarning: vi.fn(), showLoading: vi.fn((_text: string) => 1), hideLoading: vi.fn() }))
vi.mock('../platform/toast', () => toast)

import { loadField, runAction } from './action'
import type { Envelope } from '../api/types'

describe('loadField', () => {
  beforeEach(() => Object.values(toast).forEach((spy) => spy.mockReset()))

  it.each([
    ['a numeric 0', { code: 0, msg: '成功', data: 7 }, [7], []],
    ['a text "0"', { code: '0', msg: '成功', data: 7 }, [7], []],
    ['a failure code', { code: '3001', msg: '余额不足', data: null }, [], ['余额不足']],
  ] as const)('%s: field %j, toasts %j', async (_case, reply, applied, toasts) => {
    const apply = vi.fn()
    await loadField(() => Promise.resolve(reply as Envelope<unknown>), apply)
    expect(apply.mock.calls.map(([data]) => data)).toEqual(applied)
    expect(toast.toastWarning.mock.calls.map(([msg]) => msg)).toEqual(toasts)
  })

  it('leaves the field and says nothing when the request fails outright', async () => {
    const apply = vi.fn()
    await expect(loadField(() => Promise.reject(new Error('offline')), apply)).resolves.toBeUndefined()
    expect(apply).not.toHaveBeenCalled()
    expect(toast.toastWarning).not.toHaveBeenCalled()
  })

  it('takes the screen’s own success rule', async () => {
    const apply = vi.fn()
    await loadField(() => Promise.resolve({ code: '0', msg: 'no', data: 1 }), apply, () => false)
    expect(apply).not.toHaveBeenCalled()
    expect(toast.toastWarning).toHaveBeenCalledWith('no')
  })
})

describe('runAction', () => {
  beforeEach(() => Object.values(toast).forEach((spy) => spy.mockReset()))

  it.each([
    ['success', () => Promise.resolve({ code: 0, msg: '成功', data: null }), ['hold', 'loading:加载中', 'hide', 'release', 'success:成功']],
    ['failure code', () => Promise.resolve({ code: '3001', msg: '余额不足', data: null }), ['hold', 'loading:加载中', 'hide', 'release', 'warning:余额不足']],
    ['no reply', () => Promise.reject(new Error('offline')), ['hold', 'loading:加载中', 'hide', 'release']],
  ] as const)('%s: indicator and hold let go before any message', async (_case, reply, steps) => {
    const seen: string[] = []
    toast.showLoading.mockImplementation((text: string) => seen.push(`loading:${text}`))
    toast.hideLoading.mockImplementation(() => seen.push('hide'))
    toast.toastWarning.mockImplementation((msg: string) => seen.push(`warning:${msg}`))
    await runAction({
      request: reply as () => Promise<Envelope<null>>,
      loading: () => '加载中',
      hold: (held) => seen.push(held ? 'hold' : 'release'),
      onSuccess: (answer) => seen.push(`success:${answer.msg}`),
    })
    expect(seen).toEqual(steps)
  })

  it('without a loading option shows no indicator', async () => {
    await runAction({ request: () => Promise.resolve({ code: '0', msg: '', data: null }) })
    expect(toast.showLoading).not.toHaveBeenCalled()
    expect(toast.hideLoading).not.toHaveBeenCalled()
  })
})
