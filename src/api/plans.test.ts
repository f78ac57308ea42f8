import { beforeEach, describe, expect, it } from 'vitest'
import { installTransport, type CallRequest } from './calls'
import { getFreePlanDetail, getParticipation, getPlanDetail, givePlanUp } from './plans'

const sent: CallRequest[] = []
installTransport(async (_declaration, request) => {
  sent.push(request)
  return { envelope: { code: 0, msg: '', data: undefined as never }, succeeded: true, sessionEnded: false }
})

describe('calls with an id from the address', () => {
  beforeEach(() => {
    sent.length = 0
  })

  const calls = [
    ['getPlanDetail', getPlanDetail, 'GET', 'invest/investPlan/detail/'],
    ['getFreePlanDetail', getFreePlanDetail, 'GET', 'invest/investFreePlan/detail/'],
    ['getParticipation', getParticipation, 'GET', 'invest/investPlanOrder/incomeDetails/investPlanId/'],
    ['givePlanUp', givePlanUp, 'POST', 'invest/investPlanOrder/return/'],
  ] as const

  it.each(calls)('%s puts the id into its path as one escaped segment', async (_name, call, method, prefix) => {
    for (const [id, segment] of [
      [2, '2'],
      ['17', '17'],
      ['../../users/inviteCode/me', '..%2F..%2Fusers%2FinviteCode%2Fme'],
      ['1?x=2#y', '1%3Fx%3D2%23y'],
    ] as const) {
      // `beforeEach` runs once per call, not per id; without this reset `sent[0]` would still be
      // the request for id 2.
      sent.length = 0
      await call(id)
      expect(sent[0]).toMatchObject({ method, base: 'v2', path: `${prefix}${segment}` })
    }
  })

  it.each(calls)('%s refuses a dot segment or an empty id and sends nothing', async (_name, call) => {
    for (const id of ['..', '.', '']) await expect(call(id)).rejects.toThrow(TypeError)
    expect(sent).toEqual([])
  })
})
