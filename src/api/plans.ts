// Typed calls of one plan: its record, the user's figures in it, subscribing, joining a trial and
// giving a purchase up (the detail screens'). An id that is not one path segment is refused before
// anything is sent.
import { api, codeIsZeroNumber } from './client'
import * as calls from './planCalls'
import * as homeCalls from './calls'
import { freePlanDetailReply, participationReply, planDetailReply, walletReply } from '../records/descriptions'
import type { SubscribeBody } from '../records/types'

// the detail screens count the wallet's code read as a whole number ("00" too), the other screens "0" or 0
export const getDetailInvestWallet = () => api.call(homeCalls.investWallet, walletReply, codeIsZeroNumber)

export const getPlanDetail = (id: string | number) => api.call(() => calls.planDetail(id), planDetailReply)

export const getFreePlanDetail = (id: string | number) => api.call(() => calls.freePlanDetail(id), freePlanDetailReply)

export const subscribePlan = (body: SubscribeBody) => api.call<unknown>(() => calls.subscribe(body))

// a join succeeds when its code read as a whole number is 0
export const joinFreePlan = (investPlanId: string | number) => api.call<unknown>(() => calls.joinFreePlan(investPlanId), undefined, codeIsZeroNumber)

export const getParticipation = (id: string | number) => api.call(() => calls.participation(id), participationReply)

export const givePlanUp = (id: string | number) => api.call<unknown>(() => calls.givePlanUp(id))
