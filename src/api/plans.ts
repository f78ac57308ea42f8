// Typed calls of one plan: its record, the user's figures in it, subscribing, joining a trial and
// giving a purchase up (the detail screens').
import { api, codeIsZeroNumber } from './client'
import { freePlanDetailReply, participationReply, planDetailReply } from './records'
import type { SubscribeBody } from './types'

/**
 * Calls `request` with `id` as one escaped path segment. The id comes from the address, so it must
 * not reach another path ("../..") or add a query ("1?x=2"); a dot segment is refused outright.
 */
function withIdSegment<T>(id: string | number, request: (segment: string) => Promise<T>): Promise<T> {
  const segment = encodeURIComponent(String(id))
  if (segment === '' || segment === '.' || segment === '..') return Promise.reject(new TypeError(`not a record id: "${segment}"`))
  return request(segment)
}

export const getPlanDetail = (id: string | number) =>
  withIdSegment(id, (segment) => api.get(`/invest/investPlan/detail/${segment}`, planDetailReply))

export const getFreePlanDetail = (id: string | number) =>
  withIdSegment(id, (segment) => api.get(`invest/investFreePlan/detail/${segment}`, freePlanDetailReply))

export const subscribePlan = (body: SubscribeBody) => api.post<unknown>('/invest/investPlanOrder/subscribe', body)

// a join succeeds when its code read as a whole number is 0
export const joinFreePlan = (investPlanId: string | number) =>
  api.post<unknown>('invest/investFreePlanOrder/subscribe', { investPlanId }, undefined, codeIsZeroNumber)

export const getParticipation = (id: string | number) =>
  withIdSegment(id, (segment) => api.get(`/invest/investPlanOrder/incomeDetails/investPlanId/${segment}`, participationReply))

export const givePlanUp = (id: string | number) =>
  withIdSegment(id, (segment) => api.post<unknown>(`/invest/investPlanOrder/return/${segment}`))
