// The lines a user reads before confirming, with long amounts: the expected income of the amount
// typed into the subscription form and what giving up returns. Each engine's suite walks these
// cases with its own driver; all of it is on the demo data but the reply a case names.
import { sampleRecords as sample } from '../src/records/samples'
import { HELD_PLAN_ID, SUBSCRIBABLE_PLAN_ID } from '../simulator/api/seed'
import { LONG, type Replies } from './smallestReplies'

export interface EstimateCase {
  name: string
  route: string
  /** drawn once the screen has its data */
  ready: string
  /** the button, by its text, that opens the popup */
  button: string
  /** typed key by key into the input once the popup is open */
  typed?: { input: string; text: string }
  /** calls answered from this table instead of the demo API */
  replies?: Replies
  /** the line, and its text with blanks run together */
  line: string
  text: string
  /** the popup: neither it nor anything in it reaches past the window's sides */
  inside: string
}

/** The demo's plan of 8.5 % over 30 days, a 30-digit amount typed. */
export const LONG_AMOUNT_TYPED = {
  name: 'a long amount and its expected income wrap inside the form',
  route: `/planDetails?id=${SUBSCRIBABLE_PLAN_ID}`,
  ready: '.header-card__rate',
  button: '参与',
  typed: { input: '.write-info__amount input', text: LONG },
  line: '[data-test=expected-income]',
  // LONG × 8.5 × 30 / 36500, cut to 8 decimals
  text: '预计收益≈ 862506334195839674515474378.41045154 USDT',
  inside: '.write-info',
} satisfies EstimateCase

/** The demo's held plan, its participation record holding a 30-digit amount sent as text. */
export const LONG_AMOUNT_HELD = {
  name: 'the give-up question names what goes back, whole, inside the popup',
  route: `/cumulativeIncome/orderDetail?id=${HELD_PLAN_ID}`,
  ready: '.header-card__amount',
  button: '放弃购买',
  replies: { 'invest/investPlanOrder/incomeDetails/investPlanId': sample.participation({ boughtAmountTotal: LONG }) },
  line: '[data-test=give-up-return]',
  text: `退回 ${LONG} USDT`,
  inside: '.confirm-popup',
} satisfies EstimateCase

export const ESTIMATE_CASES: readonly EstimateCase[] = [LONG_AMOUNT_TYPED, LONG_AMOUNT_HELD]
