// Typed calls of what the user holds: the plans bought and the wallet's movements.
import { api } from './client'
import { queryString, type QueryValue } from './invest'
import { boughtPlansReply, interestLogReply, walletLogReply } from '../records/descriptions'

export const getBoughtPlans = (page: number, pageSize: number) =>
  api.get(`/invest/investPlan/bought?${queryString([['page', page], ['pageSize', pageSize]])}`, boughtPlansReply)

/** path + query of a records tab, e.g. `/invest/investInterestLog/me?page=1&...`; both logs send the same movement records */
export const getRecordsPage = (path: string, query: ReadonlyArray<readonly [string, QueryValue]>) =>
  api.get(`${path}?${queryString(query)}`, /investInterestLog\//.test(path) ? interestLogReply : walletLogReply)
