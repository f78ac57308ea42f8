/*
 * Checks the button's text, disabled flag and tap action for a status, calling `singleButtonFor`
 * directly without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { singleButtonFor } from './control'

describe('singleButtonFor', () => {
  // Statuses 3 and 5 get their text from the third argument and stay disabled because that
  // argument leaves the idle button's flag alone.
  it.each([
    [0, 'wealth.aboutToStart', true, 'none'],
    [1, 'wealth.aboutToStart', true, 'none'],
    [2, 'wealth.participate', false, 'form'],
    [3, 'wealth.Exhausted', true, 'none'],
    [5, 'wealth.Exhausted', true, 'none'],
  ] as const)('status %i: %s, disabled %s, tap opens %s', (status, title, disabled, opens) => {
    const openForm = vi.fn()
    const control = singleButtonFor(status, openForm, { bottomTitle: 'wealth.Exhausted' })
    expect([control.bottomTitle, control.disabled]).toEqual([title, disabled])
    // Called even when the control is disabled: the idle action does nothing, so `openForm` stays
    // at zero calls.
    control.onSubmit()
    expect(openForm).toHaveBeenCalledTimes(opens === 'form' ? 1 : 0)
  })

  // Here the third argument replaces all three idle values, so status 3 gives an enabled button
  // that runs `join`.
  it('after subscription takes what the screen gives it', () => {
    const join = vi.fn()
    const control = singleButtonFor(3, vi.fn(), { bottomTitle: 'wealth.freeTrial', disabled: false, onSubmit: join })
    control.onSubmit()
    expect([control.bottomTitle, control.disabled, join.mock.calls.length]).toEqual(['wealth.freeTrial', false, 1])
  })
})
