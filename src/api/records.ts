// What the exchange sends, one description per record: each field with the types it may come in,
// whether a screen needs it (required) or copes without it (optional, with what it shows then).
// The TypeScript types, the reply check and the API document's schemas all come from here.
// Values stay as they came: numeric text stays text (the money rules read it digit for digit), so a
// long amount is never re-printed through a float.
import * as v from 'valibot'

const about = v.description

/** a decimal written out, as some exchanges send their amounts: "12.5", "-3", "1e-7" */
export const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** a number the screens compute with: a JSON number, or text that reads as one */
const decimal = v.union([v.number(), v.pipe(v.string(), v.regex(NUMERIC_TEXT))])

/** a value printed as it came: a number or any text */
const asReceived = v.union([v.number(), v.string()])

/** a record id: a number, or a text that is not empty */
const recordId = v.union([v.number(), v.pipe(v.string(), v.minLength(1))])

/**
 * A lifecycle time in epoch milliseconds. Null counts as 0; a missing time, or one that reads as no
 * number, makes every comparison with it false (the status rule's own words), so nothing is refused.
 */
const lifecycleTime = (what: string) =>
  v.pipe(v.nullish(v.union([v.number(), v.string()])), about(`${what}, epoch milliseconds (a number or numeric text); null counts as 0, missing leaves the status undecided`))

/** optional text: missing and null show nothing */
const optionalText = (what: string) => v.pipe(v.nullish(v.string()), about(what))

const need = <S extends v.GenericSchema>(schema: S, why: string) => v.pipe(schema, about(`required: ${why}`))
const spare = <S extends v.GenericSchema>(schema: S, missing: string) => v.pipe(v.nullish(schema), about(`optional: ${missing}`))

// ---- plans ---------------------------------------------------------------------------------------

const planTimes = {
  purchaseOpenTime: lifecycleTime('subscription opens'),
  purchaseCloseTime: lifecycleTime('subscription closes'),
  interestStartTime: lifecycleTime('interest starts'),
  interestEndTime: lifecycleTime('interest ends'),
}

const planTags = {
  feature: optionalText('optional: short tag; missing or empty, no tag'),
  remark: optionalText('optional: second tag; missing or empty, no tag'),
}

/** A plan in a list (on sale, or bought): what its card draws and what a tap needs. */
export const ListedPlan = v.pipe(
  v.looseObject({
    id: need(recordId, 'a tap opens the plan by it'),
    title: need(v.string(), 'the card is named by it'),
    interestRate: need(decimal, 'the rate block prints its whole-number part'),
    ...planTags,
    coinSymbol: spare(v.string(), 'no card shows it'),
    salesAmountLimit: spare(decimal, 'missing, the card shows no sale progress'),
    soldAmount: spare(decimal, 'missing, the card shows no sale progress'),
    ...planTimes,
    transactionRuleText: spare(v.string(), 'no card shows it'),
  }),
  about('a plan as a list shows it (plans on sale, bought plans)'),
)

/** A plan on its own screen (plan details, order detail). */
export const PlanDetail = v.pipe(
  v.looseObject({
    id: spare(recordId, 'the screen goes by the id in its address'),
    title: spare(v.string(), 'the screen names its content by it; missing, by nothing'),
    interestRate: need(decimal, 'the header card prints it with two decimals'),
    ...planTags,
    coinSymbol: need(v.string(), 'written after every amount of the plan'),
    salesAmountLimit: need(decimal, 'the remaining amount, or unlimited, is worked out from it'),
    soldAmount: spare(decimal, 'missing, nothing counts as sold'),
    ...planTimes,
    transactionRuleText: spare(v.string(), 'missing or empty, the rules show their caption alone'),
  }),
  about('a plan as its detail screens show it'),
)

/** A trial plan in the home screen's list. */
export const ListedFreePlan = v.pipe(
  v.looseObject({
    id: need(recordId, 'a tap opens the trial plan by it'),
    title: need(v.string(), 'the card is named by it'),
    interestRate: need(decimal, 'the rate block prints its whole-number part'),
    ...planTags,
    ...planTimes,
  }),
  about('a trial plan as the home screen lists it'),
)

/** A trial plan on its own screen. */
export const FreePlanDetail = v.pipe(
  v.looseObject({
    id: need(recordId, 'joining the trial sends it'),
    title: spare(v.string(), 'the screen names its content by it; missing, by nothing'),
    interestRate: need(decimal, 'the header card prints it with two decimals'),
    feature: optionalText('optional: short tag; missing or empty, no tag'),
    planCycle: need(asReceived, 'the header card prints the interest days as received'),
    amount: need(decimal, 'the header card prints the quota, cut to one decimal'),
    coinSymbol: need(v.string(), 'written after the quota'),
    ...planTimes,
    transactionRuleText: spare(v.string(), 'missing or empty, the rules show their caption alone'),
  }),
  about('a trial plan as its detail screen shows it'),
)

// ---- wallet, holdings, income ----------------------------------------------------------------------

export const InvestWallet = v.pipe(
  v.looseObject({
    balance: need(decimal, 'the available balance is printed and added into the total'),
    freezeBalance: need(decimal, 'the amount held in plans is printed and added into the total'),
    coinSymbol: need(v.string(), 'written after every amount of the wallet'),
  }),
  about("the user's USDT invest wallet"),
)

export const ParticipationRecord = v.pipe(
  v.looseObject({
    boughtAmountTotal: need(asReceived, 'printed as received: what the user has put in'),
    expectedIncome: need(asReceived, 'printed as received before settlement'),
    interestAmountTotal: need(asReceived, 'printed as received once settled'),
  }),
  about("the user's figures in one plan"),
)

export const RatesRecord = v.pipe(
  v.looseObject({ CNY: spare(decimal, 'missing, the yuan estimate reads 0') }),
  about('fiat prices of one unit of the coin, keyed by currency code; only CNY is read'),
)

export const IncomeTotal = v.pipe(decimal, about('an income in the wallet coin: a number or numeric text'))

// ---- wallet movements ------------------------------------------------------------------------------

export const MovementRecord = v.pipe(
  v.looseObject({
    reason: spare(v.string(), 'an empty title (the income tab writes its own)'),
    createTime: spare(v.union([v.number(), v.string()]), 'no time under the title'),
    type: spare(v.union([v.number(), v.string()]), 'signed "+", as every type that is not odd'),
    amount: need(asReceived, 'printed as received after the sign'),
    coinSymbol: need(v.string(), 'written after the amount'),
  }),
  about('one movement of the invest wallet (interest income, freeze, release)'),
)

// ---- invitations -----------------------------------------------------------------------------------

export const InviteCode = v.pipe(asReceived, about("the user's invitation code, shown and put into the link as received"))

export const InvitedUserTotal = v.pipe(decimal, about('how many users the code has brought in, shown as received'))

// ---- stored as delivered ---------------------------------------------------------------------------

export const UserInfo = v.pipe(v.unknown(), about('the signed-in user; stored as delivered, no field is read'))

export const PublicInfo = v.pipe(v.unknown(), about('public reference data; stored as delivered, no field is read'))

// ---- what the module sends -------------------------------------------------------------------------

export const SubscribeBody = v.pipe(
  v.object({
    amount: v.pipe(v.string(), about('the amount as typed, after the amount filter, untrimmed')),
    capitalPassword: v.pipe(v.string(), about('the fund password as typed, untrimmed')),
    investPlanId: v.pipe(recordId, about("the plan's id from the address")),
  }),
  about('a subscription'),
)

export const FreePlanSubscribeBody = v.pipe(
  v.object({ investPlanId: v.pipe(recordId, about("the trial plan record's id")) }),
  about('joining a trial plan'),
)

export const RatesBody = v.pipe(v.object({ symbol: v.pipe(v.string(), about('the coin, "USDT"')) }), about('the coin to price'))

// ---- replies -----------------------------------------------------------------------------------------

/** How a reply's data is checked: one record (refused whole), or a page whose bad records are dropped. */
export type ReplyDescription<T> =
  | { readonly kind: 'one'; readonly schema: v.GenericSchema<unknown, T> }
  | { readonly kind: 'page'; readonly item: v.GenericSchema<unknown, unknown>; readonly schema: v.GenericSchema<unknown, T> }

export interface Page<T> {
  list: T[]
  total?: unknown
}

export const one = <S extends v.GenericSchema>(schema: S): ReplyDescription<v.InferOutput<S>> => ({ kind: 'one', schema })

export const page = <S extends v.GenericSchema>(item: S): ReplyDescription<Page<v.InferOutput<S>>> => ({
  kind: 'page',
  item,
  schema: v.looseObject({
    list: v.pipe(v.array(item), about('the records of the page; a record that does not fit is left out, the others are shown')),
    total: v.pipe(v.optional(v.unknown()), about('optional: no screen reads it')),
  }) as unknown as v.GenericSchema<unknown, Page<v.InferOutput<S>>>,
})

/** Every reply the module reads, by the name of the call that asks for it. */
export const replies = {
  getAvailablePlans: page(ListedPlan),
  getBoughtPlans: page(ListedPlan),
  getFreePlans: page(ListedFreePlan),
  getInvestWallet: one(InvestWallet),
  getIncomeTotal: one(IncomeTotal),
  getPlanDetail: one(PlanDetail),
  getFreePlanDetail: one(FreePlanDetail),
  getParticipation: one(ParticipationRecord),
  getRates: one(RatesRecord),
  getInterestLog: page(MovementRecord),
  getWalletLog: page(MovementRecord),
  getInviteCode: one(InviteCode),
  getInvitedUserTotal: one(InvitedUserTotal),
}

/** The schemas the API document names, in its order. */
export const documentedSchemas = {
  ListedPlan,
  PlanDetail,
  ListedFreePlan,
  FreePlanDetail,
  InvestWallet,
  ParticipationRecord,
  RatesRecord,
  IncomeTotal,
  MovementRecord,
  InviteCode,
  InvitedUserTotal,
  UserInfo,
  PublicInfo,
  SubscribeBody,
  FreePlanSubscribeBody,
  RatesBody,
}
