// What the my-wealth and records screens send (the plans bought, the yuan rate, the wallet's
// movements), kept apart from the calls home sends so that the entry chunk carries none of them.
import { get, PAGE_SIZE, post, queryString } from './calls.ts'
import type { RecordsDateRange } from '../records/types'

/** The wallet-log types of the records tabs: 3 a freeze into a plan, 4 a release from one. */
export type WalletLogType = '3' | '4'
export const FREEZE_LOG: WalletLogType = '3'
export const RELEASE_LOG: WalletLogType = '4'

export const boughtPlans = (page: number, pageSize: number) => get('v2', `invest/investPlan/bought?${queryString([['page', page], ['pageSize', pageSize]])}`)

export const rates = (symbol: string) => post('otc', 'otc/rates', { symbol })

/** one page of the interest income, newest first; the dates come last, empty without a range */
export const interestLog = (page: number, range: RecordsDateRange) =>
  get(
    'v2',
    `invest/investInterestLog/me?${queryString([
      ['page', page],
      ['pageSize', PAGE_SIZE],
      ['isDesc', true],
      ['orderBy', 'createTime'],
      ['sortField', 'id'],
      ['startDate', range.startDate],
      ['endDate', range.endDate],
    ])}`,
  )

/** one page of the freezes (type 3) or releases (type 4), newest first; the dates come last */
export const walletLog = (type: WalletLogType, page: number, range: RecordsDateRange) =>
  get(
    'v2',
    `invest/investWalletLog/me?${queryString([
      ['page', page],
      ['pageSize', PAGE_SIZE],
      ['isDesc', true],
      ['sortField', 'id'],
      ['type', type],
      ['startDate', range.startDate],
      ['endDate', range.endDate],
    ])}`,
  )
