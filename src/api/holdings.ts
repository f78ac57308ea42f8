// The calls of my wealth and the records screen: the plans bought, the yuan rate, and the wallet's
// movements (interest income, freezes, releases), each checked by its own reply description.
import { defineCall, PAGE_SIZE } from './calls.ts'
import { boughtPlansReply, interestLogReply, ratesReply, walletLogReply } from '../records/descriptions.ts'
import type { RecordsDateRange } from '../records/types.ts'

/** The wallet-log types of the records tabs: 3 a freeze into a plan, 4 a release from one. */
export type WalletLogType = '3' | '4'
export const FREEZE_LOG: WalletLogType = '3'
export const RELEASE_LOG: WalletLogType = '4'

export const getBoughtPlans = defineCall({
  name: 'getBoughtPlans',
  method: 'GET',
  base: 'v2',
  path: 'invest/investPlan/bought',
  fill: (page: number, pageSize: number) => ({ query: [['page', page], ['pageSize', pageSize]] }),
  reply: boughtPlansReply,
})

/** Fiat prices of one unit of the coin; the client adds the language header as on every OTC call. */
export const getRates = defineCall({
  name: 'getRates',
  method: 'POST',
  base: 'otc',
  path: 'otc/rates',
  fill: (symbol: string) => ({ body: { symbol } }),
  reply: ratesReply,
  bodySchema: 'RatesBody',
})

/** One page of the interest income, newest first; the dates come last, empty without a range. */
export const getInterestLog = defineCall({
  name: 'getInterestLog',
  method: 'GET',
  base: 'v2',
  path: 'invest/investInterestLog/me',
  fill: (page: number, range: RecordsDateRange) => ({
    query: [
      ['page', page],
      ['pageSize', PAGE_SIZE],
      ['isDesc', true],
      ['orderBy', 'createTime'],
      ['sortField', 'id'],
      ['startDate', range.startDate],
      ['endDate', range.endDate],
    ],
  }),
  reply: interestLogReply,
})

/** One page of the freezes (type 3) or releases (type 4), newest first; the dates come last. */
export const getWalletLog = defineCall({
  name: 'getWalletLog',
  method: 'GET',
  base: 'v2',
  path: 'invest/investWalletLog/me',
  fill: (type: WalletLogType, page: number, range: RecordsDateRange) => ({
    query: [
      ['page', page],
      ['pageSize', PAGE_SIZE],
      ['isDesc', true],
      ['sortField', 'id'],
      ['type', type],
      ['startDate', range.startDate],
      ['endDate', range.endDate],
    ],
  }),
  reply: walletLogReply,
})
