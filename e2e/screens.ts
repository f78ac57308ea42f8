// The nine screens, as every tour of them walks them: the browser tests of each engine, the
// screenshots and the soak bench. Each has its address with the demo data's ids and what it draws
// once its data is in.
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID, SUBSCRIBING_TRIAL_ID } from '../simulator/api/seed'

export interface TourScreen {
  name: string
  route: string
  /**
   * CSS selectors, each drawn once the screen has its data (its parts can arrive apart); none is on
   * home, where tours set out from, and home's are not on the demo screen. Plain enough for the
   * oldest engine.
   */
  ready: readonly string[]
}

export const TOUR: readonly TourScreen[] = [
  { name: 'home', route: '/', ready: ['[data-test=plan-section] .plan-card', '[data-test=wallet-total]'] },
  { name: 'my wealth', route: '/cumulativeIncome', ready: ['[data-test=bought-section] .plan-card'] },
  { name: 'plan details', route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`, ready: ['.header-card__rate'] },
  { name: 'trial plan details', route: `/freePlanDetails?id=${SUBSCRIBING_TRIAL_ID}`, ready: ['.header-card__rate'] },
  { name: 'records', route: '/cumulativeIncome/transactionList', ready: ['.record-row'] },
  { name: 'order detail', route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}`, ready: ['.header-card__amount'] },
  { name: 'welfare centre', route: '/wealth/welfareCenter', ready: ['[data-test=invite-code]:not(:empty)'] },
  { name: 'share revenue', route: '/wealth/welfareCenter/shareRevenue', ready: ['.recording-item'] },
  // the screen has no data: its poster picture is what it draws
  { name: 'demo', route: '/demo', ready: ['.demo img'] },
]

/** The tour's screen of that name. */
export function tourScreen(name: string): TourScreen {
  const screen = TOUR.find((entry) => entry.name === name)
  if (!screen) throw new Error(`no screen "${name}" in the tour`)
  return screen
}
