// Typed calls of what the user holds: the plans bought and the wallet's movements (interest income,
// freezes, releases), each checked by its own reply description.
import { api } from './client'
import * as calls from './holdingCalls'
import { boughtPlansReply, interestLogReply, walletLogReply } from '../records/descriptions'
import type { RecordsDateRange } from '../records/types'

export { FREEZE_LOG, RELEASE_LOG, type WalletLogType } from './holdingCalls'

export const getBoughtPlans = (page: number, pageSize: number) => api.call(() => calls.boughtPlans(page, pageSize), boughtPlansReply)

export const getInterestLog = (page: number, range: RecordsDateRange) => api.call(() => calls.interestLog(page, range), interestLogReply)

export const getWalletLog = (type: calls.WalletLogType, page: number, range: RecordsDateRange) =>
  api.call(() => calls.walletLog(type, page, range), walletLogReply)
