// Typed calls of the invest service (v2 endpoint). Paths and queries are written exactly as the
// exchange expects them, name=value pairs in a fixed order.
import { api } from './client'
import { replies } from './records'
import type { SubscribeBody } from './types'

export type QueryValue = string | number | boolean | null | undefined

/** name=value pairs joined by "&" in the given order; a missing value is written as nothing after "=". */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs.map(([name, value]) => `${name}=${value == null ? '' : encodeURIComponent(String(value))}`).join('&')
}

export const getAvailablePlans = (page: number, pageSize: number) =>
  api.get(`/invest/investPlan/available?page=${page}&pageSize=${pageSize}`, replies.getAvailablePlans)

export const getBoughtPlans = (page: number, pageSize: number) =>
  api.get(`/invest/investPlan/bought?${queryString([['page', page], ['pageSize', pageSize]])}`, replies.getBoughtPlans)

export const getFreePlans = () => api.get('invest/investFreePlan/available', replies.getFreePlans)

export const getInvestWallet = () => api.get('/invest/investWallet/me/USDT', replies.getInvestWallet)

/** Without a range: the cumulative income; with one (dates like 2021-2-9): the income in that window. */
export const getIncomeTotal = (range?: { startTime: string; endTime: string }) =>
  api.get(
    range
      ? `/invest/investInterestLog/incomeTotal?${queryString([['startTime', range.startTime], ['endTime', range.endTime]])}`
      : '/invest/investInterestLog/incomeTotal',
    replies.getIncomeTotal,
  )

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
  withIdSegment(id, (segment) => api.get(`/invest/investPlan/detail/${segment}`, replies.getPlanDetail))

export const getFreePlanDetail = (id: string | number) =>
  withIdSegment(id, (segment) => api.get(`invest/investFreePlan/detail/${segment}`, replies.getFreePlanDetail))

export const subscribePlan = (body: SubscribeBody) => api.post<unknown>('/invest/investPlanOrder/subscribe', body)

export const joinFreePlan = (investPlanId: string | number) =>
  api.post<unknown>('invest/investFreePlanOrder/subscribe', { investPlanId })

export const getParticipation = (id: string | number) =>
  withIdSegment(id, (segment) => api.get(`/invest/investPlanOrder/incomeDetails/investPlanId/${segment}`, replies.getParticipation))

export const givePlanUp = (id: string | number) =>
  withIdSegment(id, (segment) => api.post<unknown>(`/invest/investPlanOrder/return/${segment}`))

/** path + query of a records tab, e.g. `/invest/investInterestLog/me?page=1&...`; both logs send the same movement records */
export const getRecordsPage = (path: string, query: ReadonlyArray<readonly [string, QueryValue]>) =>
  api.get(`${path}?${queryString(query)}`, /investInterestLog\//.test(path) ? replies.getInterestLog : replies.getWalletLog)
