// Typed calls of the invest service (v2 endpoint) that the home screen makes.
import { api } from './client'
import * as calls from './calls'
import { availablePlansReply, freePlansReply, incomeTotalReply, walletReply } from '../records/descriptions'

export const getAvailablePlans = (page: number, pageSize: number) => api.call(() => calls.availablePlans(page, pageSize), availablePlansReply)

export const getFreePlans = () => api.call(calls.freePlans, freePlansReply)

export const getInvestWallet = () => api.call(calls.investWallet, walletReply)

/** Without a range: the cumulative income; with one (dates like 2021-2-9): the income in that window. */
export const getIncomeTotal = (range?: { startTime: string; endTime: string }) => api.call(() => calls.incomeTotal(range), incomeTotalReply)
