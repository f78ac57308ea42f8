// The calls of one plan (the detail screens' and order detail's): its record, the user's figures in
// it, subscribing, joining a trial and giving a purchase up. An id that is not one path segment is
// refused before anything is sent.
import { defineCall, judgedBy, type SuccessRule } from './calls.ts'
import { getInvestWallet } from './invest.ts'
import { queryId } from '../routeManifest.ts'
import { freePlanDetailReply, participationReply, planDetailReply } from '../records/descriptions.ts'
import type { SubscribeBody } from '../records/types.ts'

type Id = string | number

/** The looser test of the wallet on the detail screens and of the trial join: the code read as a whole number is 0 ("00", "0.5"). */
const codeIsZeroNumber: SuccessRule = (envelope) => Number.parseInt(String(envelope.code), 10) === 0

// the detail screens count the wallet's code read as a whole number ("00" too), the other screens "0" or 0
export const getDetailInvestWallet = judgedBy(getInvestWallet, codeIsZeroNumber)

export const getPlanDetail = defineCall({
  name: 'getPlanDetail',
  method: 'GET',
  base: 'v2',
  path: 'invest/investPlan/detail/{id}',
  fill: (id: Id) => ({ params: { id } }),
  reply: planDetailReply,
  early: { planDetails: (request, query) => request(queryId(query)) },
})

export const subscribePlan = defineCall({
  name: 'subscribePlan',
  method: 'POST',
  base: 'v2',
  path: 'invest/investPlanOrder/subscribe',
  fill: (body: SubscribeBody) => ({ body }),
  bodySchema: 'SubscribeBody',
})

export const getFreePlanDetail = defineCall({
  name: 'getFreePlanDetail',
  method: 'GET',
  base: 'v2',
  path: 'invest/investFreePlan/detail/{id}',
  fill: (id: Id) => ({ params: { id } }),
  reply: freePlanDetailReply,
  early: { freePlanDetails: (request, query) => request(queryId(query)) },
})

// a join succeeds when its code read as a whole number is 0
export const joinFreePlan = defineCall({
  name: 'joinFreePlan',
  method: 'POST',
  base: 'v2',
  path: 'invest/investFreePlanOrder/subscribe',
  fill: (investPlanId: Id) => ({ body: { investPlanId } }),
  bodySchema: 'FreePlanSubscribeBody',
  succeeded: codeIsZeroNumber,
})

export const getParticipation = defineCall({
  name: 'getParticipation',
  method: 'GET',
  base: 'v2',
  path: 'invest/investPlanOrder/incomeDetails/investPlanId/{id}',
  fill: (id: Id) => ({ params: { id } }),
  reply: participationReply,
})

export const givePlanUp = defineCall({
  name: 'givePlanUp',
  method: 'POST',
  base: 'v2',
  path: 'invest/investPlanOrder/return/{id}',
  fill: (id: Id) => ({ params: { id } }),
})
