// Typed calls of one plan: its record, the user's figures in it, subscribing, joining a trial and
// giving a purchase up (the detail screens'). An id that is not one path segment is refused before
// anything is sent.
import { api, codeIsZeroNumber } from './client'
import * as calls from './planCalls'
import { freePlanDetailReply, participationReply, planDetailReply } from '../records/descriptions'
import type { SubscribeBody } from '../records/types'

export const getPlanDetail = (id: string | number) => api.call(() => calls.planDetail(id), planDetailReply)

export const getFreePlanDetail = (id: string | number) => api.call(() => calls.freePlanDetail(id), freePlanDetailReply)

export const subscribePlan = (body: SubscribeBody) => api.call<unknown>(() => calls.subscribe(body))

// a join succeeds when its code read as a whole number is 0
export const joinFreePlan = (investPlanId: string | number) => api.call<unknown>(() => calls.joinFreePlan(investPlanId), undefined, codeIsZeroNumber)

export const getParticipation = (id: string | number) => api.call(() => calls.participation(id), participationReply)

export const givePlanUp = (id: string | number) => api.call<unknown>(() => calls.givePlanUp(id))
