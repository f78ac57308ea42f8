// What the plan calls send (the detail screens' and order detail's), kept apart from the calls
// home sends so that the entry chunk carries none of them.
import { get, idSegment, post } from './calls.ts'

export const planDetail = (id: string | number) => get('v2', `invest/investPlan/detail/${idSegment(id)}`)
export const freePlanDetail = (id: string | number) => get('v2', `invest/investFreePlan/detail/${idSegment(id)}`)
export const participation = (id: string | number) => get('v2', `invest/investPlanOrder/incomeDetails/investPlanId/${idSegment(id)}`)
export const subscribe = (body: object) => post('v2', 'invest/investPlanOrder/subscribe', body)
export const joinFreePlan = (investPlanId: string | number) => post('v2', 'invest/investFreePlanOrder/subscribe', { investPlanId })
export const givePlanUp = (id: string | number) => post('v2', `invest/investPlanOrder/return/${idSegment(id)}`)
