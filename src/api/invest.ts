// Typed calls of the invest service (v2 endpoint). Paths and queries are written exactly as the
// exchange expects them, name=value pairs in a fixed order.
import { api } from './client'
import type {
  FreePlanRecord,
  InterestLogRecord,
  InvestWallet,
  PagedList,
  ParticipationRecord,
  PlanRecord,
  SubscribeBody,
  WalletLogRecord,
} from './types'

export type QueryValue = string | number | boolean | null | undefined

/** name=value pairs joined by "&" in the given order; a missing value is written as nothing after "=". */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs.map(([name, value]) => `${name}=${value == null ? '' : encodeURIComponent(String(value))}`).join('&')
}

export const getAvailablePlans = (page: number, pageSize: number) =>
  api.get<PagedList<PlanRecord>>(`/invest/investPlan/available?page=${page}&pageSize=${pageSize}`)

export const getBoughtPlans = (page: number, pageSize: number) =>
  api.get<PagedList<PlanRecord>>(`/invest/investPlan/bought?${queryString([['page', page], ['pageSize', pageSize]])}`)

export const getFreePlans = () => api.get<PagedList<FreePlanRecord>>('invest/investFreePlan/available')

export const getInvestWallet = () => api.get<InvestWallet>('/invest/investWallet/me/USDT')

/** Without a range: the cumulative income; with one (dates like 2021-2-9): the income in that window. */
export const getIncomeTotal = (range?: { startTime: string; endTime: string }) =>
  api.get<number>(
    range
      ? `/invest/investInterestLog/incomeTotal?${queryString([['startTime', range.startTime], ['endTime', range.endTime]])}`
      : '/invest/investInterestLog/incomeTotal',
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
  withIdSegment(id, (segment) => api.get<PlanRecord>(`/invest/investPlan/detail/${segment}`))

export const getFreePlanDetail = (id: string | number) =>
  withIdSegment(id, (segment) => api.get<FreePlanRecord>(`invest/investFreePlan/detail/${segment}`))

export const subscribePlan = (body: SubscribeBody) => api.post<unknown>('/invest/investPlanOrder/subscribe', body)

export const joinFreePlan = (investPlanId: string | number) =>
  api.post<unknown>('invest/investFreePlanOrder/subscribe', { investPlanId })

export const getParticipation = (id: string | number) =>
  withIdSegment(id, (segment) => api.get<ParticipationRecord>(`/invest/investPlanOrder/incomeDetails/investPlanId/${segment}`))

export const givePlanUp = (id: string | number) =>
  withIdSegment(id, (segment) => api.post<unknown>(`/invest/investPlanOrder/return/${segment}`))

/** path + query of a records tab, e.g. `/invest/investInterestLog/me?page=1&...` */
export const getRecordsPage = <T extends InterestLogRecord | WalletLogRecord>(
  path: string,
  query: ReadonlyArray<readonly [string, QueryValue]>,
) => api.get<PagedList<T>>(`${path}?${queryString(query)}`)
