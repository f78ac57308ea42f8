/*
 * Checks how the plan calls turn an id into a path, with the client mocked so that nothing is
 * sent. One table of calls drives both tests: ids that must be escaped, and ids that must be
 * refused before the client is reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('./client', () => ({ api }))

import { getFreePlanDetail, getParticipation, getPlanDetail, givePlanUp } from './plans'

describe('calls with an id from the address', () => {
  beforeEach(() => {
    api.get.mockReset().mockResolvedValue({ code: 0, msg: '', data: null })
    api.post.mockReset().mockResolvedValue({ code: 0, msg: '', data: null })
  })

  // The prefixes are compared literally, including whether they start with a slash.
  const calls = [
    ['getPlanDetail', getPlanDetail, api.get, '/invest/investPlan/detail/'],
    ['getFreePlanDetail', getFreePlanDetail, api.get, 'invest/investFreePlan/detail/'],
    ['getParticipation', getParticipation, api.get, '/invest/investPlanOrder/incomeDetails/investPlanId/'],
    ['givePlanUp', givePlanUp, api.post, '/invest/investPlanOrder/return/'],
  ] as const

  it.each(calls)('%s puts the id into its path as one escaped segment', async (_name, call, method, prefix) => {
    for (const [id, segment] of [
      [2, '2'],
      ['17', '17'],
      ['../../users/inviteCode/me', '..%2F..%2Fusers%2FinviteCode%2Fme'],
      ['1?x=2#y', '1%3Fx%3D2%23y'],
    ] as const) {
      // Clears the recorded calls but keeps the resolved reply, so calls[0] below belongs to the
      // current id.
      method.mockClear()
      await call(id)
      expect(method.mock.calls[0][0]).toBe(`${prefix}${segment}`)
    }
  })

  it.each(calls)('%s refuses a dot segment or an empty id and sends nothing', async (_name, call, method) => {
    // encodeURIComponent leaves dots unchanged, so escaping alone would let ".." through; the
    // refusal arrives as a rejected promise, not a synchronous throw.
    for (const id of ['..', '.', '']) await expect(call(id)).rejects.toThrow(TypeError)
    expect(method).not.toHaveBeenCalled()
  })
})
