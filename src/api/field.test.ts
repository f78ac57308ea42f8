/*
 * Runs loadField against hand-made replies and a mocked toast, and checks which way each outcome
 * goes: data to the apply callback, a message to the toast, or neither after a rejected request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted has already
 * created.
 */
const toast = vi.hoisted(() => ({ toastWarning: vi.fn() }))
vi.mock('../platform/toast', () => toast)

import { loadField } from './field'
import type { Envelope } from './types'

describe('loadField', () => {
  // The toast mock is shared by the whole file; without the reset, calls from one case would be
  // counted in the next.
  beforeEach(() => toast.toastWarning.mockReset())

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
    // Code "0" passes the default rule, as the table above shows, so only the rule passed here can
    // turn this reply into a toast.
    await loadField(() => Promise.resolve({ code: '0', msg: 'no', data: 1 }), apply, () => false)
    expect(apply).not.toHaveBeenCalled()
    expect(toast.toastWarning).toHaveBeenCalledWith('no')
  })
})
