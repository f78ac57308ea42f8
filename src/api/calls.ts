// What each call sends: method, base, path with its query, and body, written once (one export each,
// so a file holds only the calls it sends). The typed calls send these (`import * as calls`), and
// the boot script sends the first screen's before the module has loaded, so both ask the same.

export type CallBase = 'v2' | 'main' | 'otc'

export interface CallRequest {
  readonly method: 'GET' | 'POST'
  readonly base: CallBase
  /** relative to the base, with its query */
  readonly path: string
  readonly body?: object
}

export type QueryValue = string | number | boolean | null | undefined

/** The page size of every paged list. */
export const PAGE_SIZE = 8

/** name=value pairs joined by "&" in the given order; a missing value is written as nothing after "=". */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs.map(([name, value]) => `${name}=${value == null ? '' : encodeURIComponent(String(value))}`).join('&')
}

/**
 * `id` as one escaped path segment. The id comes from the address, so it must not reach another
 * path ("../..") or add a query ("1?x=2"); a dot segment is refused outright.
 */
export function idSegment(id: string | number): string {
  const segment = encodeURIComponent(String(id))
  if (segment === '' || segment === '.' || segment === '..') throw new TypeError(`not a record id: "${segment}"`)
  return segment
}

export const get = (base: CallBase, path: string): CallRequest => ({ method: 'GET', base, path })
export const post = (base: CallBase, path: string, body?: object): CallRequest => ({ method: 'POST', base, path, body })

export const userInfo = () => post('main', 'common/user_info', {})
export const otcPublicInfo = () => post('v2', 'otc/public_info')
export const publicInfoV4 = () => post('main', 'common/public_info_v4')
export const availablePlans = (page: number, pageSize: number) => get('v2', `invest/investPlan/available?page=${page}&pageSize=${pageSize}`)
export const freePlans = () => get('v2', 'invest/investFreePlan/available')
export const investWallet = () => get('v2', 'invest/investWallet/me/USDT')
/** without a range: the cumulative income; with one (dates like 2021-2-9): the income in that window */
export const incomeTotal = (range?: { startTime: string; endTime: string }) =>
  get('v2', range ? `invest/investInterestLog/incomeTotal?${queryString([['startTime', range.startTime], ['endTime', range.endTime]])}` : 'invest/investInterestLog/incomeTotal')
