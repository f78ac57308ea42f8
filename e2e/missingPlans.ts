// The addresses whose plan the server says is not there, with what their screen shows instead, and
// the address that names no screen: the roads each engine's tests walk.
import { sampleRecords as sample } from '../src/records/samples'
import type { Replies } from './smallestReplies'

export interface MissingPlan {
  name: string
  route: string
  /** the words under the empty picture */
  says: string
  /** where the header's back arrow leads, as the hash */
  back: string
  /** the API calls the table answers (the rest go to the demo API); none: the demo API's own refusal */
  replies?: Replies
}

export const MISSING_PLANS: MissingPlan[] = [
  { name: 'plan details, an id the server does not know', route: '/planDetails?id=9999', says: '理财计划不存在', back: '#/' },
  { name: 'trial plan details, an id the server does not know', route: '/freePlanDetails?id=9999', says: '体验计划不存在', back: '#/' },
  { name: 'order detail, an id the server does not know', route: '/cumulativeIncome/orderDetail?id=9999', says: '理财计划不存在', back: '#/cumulativeIncome' },
  {
    name: 'order detail, a success without a record',
    route: '/cumulativeIncome/orderDetail?id=9998',
    says: '未找到该计划',
    back: '#/cumulativeIncome',
    replies: { 'invest/investPlan/detail': null, 'invest/investPlanOrder/incomeDetails/investPlanId': sample.participation() },
  },
]

/** An address that names no screen: home takes its place. */
export const NO_SCREEN = '/nope'

/** The empty picture of a missing plan, the header's back arrow and the bottom bars, by selector. */
export const MISSING = {
  picture: '[data-test=plan-missing]',
  caption: '[data-test=plan-missing] .empty-state__caption',
  back: '.header .x-header__back',
  bars: '.bottom-single, .bottom-two',
}
