// The calls of the home screen: the plans on sale, the trial plans, the invest wallet and the income.
import { defineCall, PAGE_SIZE } from './calls.ts'
import { availablePlansReply, freePlansReply, incomeTotalReply, walletReply } from '../records/descriptions.ts'

export const getFreePlans = defineCall({
  name: 'getFreePlans',
  method: 'GET',
  base: 'v2',
  path: 'invest/investFreePlan/available',
  reply: freePlansReply,
  early: { wealth: (request) => request() },
})

export const getAvailablePlans = defineCall({
  name: 'getAvailablePlans',
  method: 'GET',
  base: 'v2',
  path: 'invest/investPlan/available',
  fill: (page: number, pageSize: number) => ({ query: [['page', page], ['pageSize', pageSize]] }),
  reply: availablePlansReply,
  early: { wealth: (request) => request(1, PAGE_SIZE) },
})

// the detail screens read its code their own way (api/plans.ts), and send it early too
export const getInvestWallet = defineCall({
  name: 'getInvestWallet',
  method: 'GET',
  base: 'v2',
  path: 'invest/investWallet/me/USDT',
  reply: walletReply,
  early: { wealth: (request) => request(), planDetails: (request) => request(), freePlanDetails: (request) => request() },
})

/** Without a range: the cumulative income; with one (dates like 2021-2-9): the income in that window. */
export const getIncomeTotal = defineCall({
  name: 'getIncomeTotal',
  method: 'GET',
  base: 'v2',
  path: 'invest/investInterestLog/incomeTotal',
  fill: (range?: { startTime: string; endTime: string }) => (range ? { query: [['startTime', range.startTime], ['endTime', range.endTime]] } : {}),
  reply: incomeTotalReply,
  early: { wealth: (request) => request() },
})
