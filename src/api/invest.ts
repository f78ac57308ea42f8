// Typed calls of the invest service (v2 endpoint) that the home screen makes. Paths and queries are
// written exactly as the exchange expects them, name=value pairs in a fixed order.
import { api } from './client'
import { availablePlansReply, freePlansReply, incomeTotalReply, walletReply } from './records'

export type QueryValue = string | number | boolean | null | undefined

/** name=value pairs joined by "&" in the given order; a missing value is written as nothing after "=". */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs.map(([name, value]) => `${name}=${value == null ? '' : encodeURIComponent(String(value))}`).join('&')
}

export const getAvailablePlans = (page: number, pageSize: number) =>
  api.get(`/invest/investPlan/available?page=${page}&pageSize=${pageSize}`, availablePlansReply)

export const getFreePlans = () => api.get('invest/investFreePlan/available', freePlansReply)

export const getInvestWallet = () => api.get('/invest/investWallet/me/USDT', walletReply)

/** Without a range: the cumulative income; with one (dates like 2021-2-9): the income in that window. */
export const getIncomeTotal = (range?: { startTime: string; endTime: string }) =>
  api.get(
    range
      ? `/invest/investInterestLog/incomeTotal?${queryString([['startTime', range.startTime], ['endTime', range.endTime]])}`
      : '/invest/investInterestLog/incomeTotal',
    incomeTotalReply,
  )
