// What the exchange sends, one description per record: each field with the types it may come in,
// whether a screen needs it (required) or copes without it (optional, with what it shows then).
// The TypeScript types, the reply check and the API document's schemas all come from here.
// Values stay as they came: numeric text stays text (the money rules read it digit for digit), so a
// long amount is never re-printed through a float.
import * as v from 'valibot'

/**
 * A note for the API document. The build empties every doc`...` (build/recordNotes.ts), so the
 * module carries the checks and not the prose.
 */
const doc = (parts: TemplateStringsArray) => parts.join('')

/** the schema with a note, or as it is when the note was emptied */
const about = <S extends v.GenericSchema>(schema: S, note: string) => (note ? v.pipe(schema, v.description(note)) : schema)

/** a decimal written out, as some exchanges send their amounts: "12.5", "-3", "1e-7" */
export const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** a number the screens compute with: a JSON number, or text that reads as one */
const decimal = v.union([v.number(), v.pipe(v.string(), v.regex(NUMERIC_TEXT))])

/** a value printed as it came: a number or any text */
const asReceived = v.union([v.number(), v.string()])

/** a record id: a number or a text (a detail call refuses an empty one itself) */
const recordId = v.union([v.number(), v.string()])

/**
 * A lifecycle time in epoch milliseconds. Null counts as 0; a missing time, or one that reads as no
 * number, makes every comparison with it false (the status rule's own words), so nothing is refused.
 */
const lifecycleTime = (note: string) => about(v.nullish(v.union([v.number(), v.string()])), note)

/** optional text: missing and null show nothing */
const optionalText = (note: string) => about(v.nullish(v.string()), note)

const need = <S extends v.GenericSchema>(schema: S, why: string) => about(schema, why && `required: ${why}`)
const spare = <S extends v.GenericSchema>(schema: S, missing: string) => about(v.nullish(schema), missing && `optional: ${missing}`)

// ---- plans ---------------------------------------------------------------------------------------

const planTimes = {
  purchaseOpenTime: lifecycleTime(doc`subscription opens, epoch milliseconds (a number or numeric text); null counts as 0, missing leaves the status undecided`),
  purchaseCloseTime: lifecycleTime(doc`subscription closes, epoch milliseconds (a number or numeric text); null counts as 0, missing leaves the status undecided`),
  interestStartTime: lifecycleTime(doc`interest starts, epoch milliseconds (a number or numeric text); null counts as 0, missing leaves the status undecided`),
  interestEndTime: lifecycleTime(doc`interest ends, epoch milliseconds (a number or numeric text); null counts as 0, missing leaves the status undecided`),
}

const planTags = {
  feature: optionalText(doc`optional: short tag; missing or empty, no tag`),
  remark: optionalText(doc`optional: second tag; missing or empty, no tag`),
}

/** A plan in a list (on sale, or bought): what its card draws and what a tap needs. */
export const ListedPlan = about(
  v.looseObject({
    id: need(recordId, doc`a tap opens the plan by it`),
    title: need(v.string(), doc`the card is named by it`),
    interestRate: need(decimal, doc`the rate block prints its whole-number part`),
    ...planTags,
    coinSymbol: spare(v.string(), doc`no card shows it`),
    salesAmountLimit: spare(decimal, doc`missing, the card shows no sale progress`),
    soldAmount: spare(decimal, doc`missing, the card shows no sale progress`),
    ...planTimes,
    transactionRuleText: spare(v.string(), doc`no card shows it`),
  }),
  doc`a plan as a list shows it (plans on sale, bought plans)`,
)

/** A plan on its own screen (plan details, order detail). */
export const PlanDetail = about(
  v.looseObject({
    id: spare(recordId, doc`the screen goes by the id in its address`),
    title: spare(v.string(), doc`the screen names its content by it; missing, by nothing`),
    interestRate: need(decimal, doc`the header card prints it with two decimals`),
    ...planTags,
    coinSymbol: need(v.string(), doc`written after every amount of the plan`),
    salesAmountLimit: need(decimal, doc`the remaining amount, or unlimited, is worked out from it`),
    soldAmount: spare(decimal, doc`missing, nothing counts as sold`),
    ...planTimes,
    transactionRuleText: spare(v.string(), doc`missing or empty, the rules show their caption alone`),
  }),
  doc`a plan as its detail screens show it`,
)

/** A trial plan in the home screen's list. */
export const ListedFreePlan = about(
  v.looseObject({
    id: need(recordId, doc`a tap opens the trial plan by it`),
    title: need(v.string(), doc`the card is named by it`),
    interestRate: need(decimal, doc`the rate block prints its whole-number part`),
    ...planTags,
    ...planTimes,
  }),
  doc`a trial plan as the home screen lists it`,
)

/** A trial plan on its own screen. */
export const FreePlanDetail = about(
  v.looseObject({
    id: need(recordId, doc`joining the trial sends it`),
    title: spare(v.string(), doc`the screen names its content by it; missing, by nothing`),
    interestRate: need(decimal, doc`the header card prints it with two decimals`),
    feature: optionalText(doc`optional: short tag; missing or empty, no tag`),
    planCycle: need(asReceived, doc`the header card prints the interest days as received`),
    amount: need(decimal, doc`the header card prints the quota, cut to one decimal`),
    coinSymbol: need(v.string(), doc`written after the quota`),
    ...planTimes,
    transactionRuleText: spare(v.string(), doc`missing or empty, the rules show their caption alone`),
  }),
  doc`a trial plan as its detail screen shows it`,
)

// ---- wallet, holdings, income ----------------------------------------------------------------------

export const InvestWallet = about(
  v.looseObject({
    balance: need(decimal, doc`the available balance is printed and added into the total`),
    freezeBalance: need(decimal, doc`the amount held in plans is printed and added into the total`),
    coinSymbol: need(v.string(), doc`written after every amount of the wallet`),
  }),
  doc`the user's USDT invest wallet`,
)

export const ParticipationRecord = about(
  v.looseObject({
    boughtAmountTotal: need(asReceived, doc`printed as received: what the user has put in`),
    expectedIncome: need(asReceived, doc`printed as received before settlement`),
    interestAmountTotal: need(asReceived, doc`printed as received once settled`),
  }),
  doc`the user's figures in one plan`,
)

export const RatesRecord = about(
  v.looseObject({ CNY: spare(decimal, doc`missing, the yuan estimate reads 0`) }),
  doc`fiat prices of one unit of the coin, keyed by currency code; only CNY is read`,
)

export const IncomeTotal = about(decimal, doc`an income in the wallet coin: a number or numeric text`)

// ---- wallet movements ------------------------------------------------------------------------------

export const MovementRecord = about(
  v.looseObject({
    reason: spare(v.string(), doc`an empty title (the income tab writes its own)`),
    createTime: spare(v.union([v.number(), v.string()]), doc`no time under the title`),
    type: spare(v.union([v.number(), v.string()]), doc`signed "+", as every type that is not odd`),
    amount: need(asReceived, doc`printed as received after the sign`),
    coinSymbol: need(v.string(), doc`written after the amount`),
  }),
  doc`one movement of the invest wallet (interest income, freeze, release)`,
)

// ---- invitations -----------------------------------------------------------------------------------

export const InviteCode = about(asReceived, doc`the user's invitation code, shown and put into the link as received`)

export const InvitedUserTotal = about(decimal, doc`how many users the code has brought in, shown as received`)

// ---- stored as delivered ---------------------------------------------------------------------------

export const UserInfo = about(v.unknown(), doc`the signed-in user; stored as delivered, no field is read`)

export const PublicInfo = about(v.unknown(), doc`public reference data; stored as delivered, no field is read`)

// ---- what the module sends -------------------------------------------------------------------------

export const SubscribeBody = about(
  v.object({
    amount: about(v.string(), doc`the amount as typed, after the amount filter, untrimmed`),
    capitalPassword: about(v.string(), doc`the fund password as typed, untrimmed`),
    investPlanId: about(recordId, doc`the plan's id from the address`),
  }),
  doc`a subscription`,
)

export const FreePlanSubscribeBody = about(
  v.object({ investPlanId: about(recordId, doc`the trial plan record's id`) }),
  doc`joining a trial plan`,
)

export const RatesBody = about(v.object({ symbol: about(v.string(), doc`the coin, "USDT"`) }), doc`the coin to price`)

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
    list: about(v.array(item), doc`the records of the page; a record that does not fit is left out, the others are shown`),
    total: about(v.optional(v.unknown()), doc`optional: no screen reads it`),
  }) as unknown as v.GenericSchema<unknown, Page<v.InferOutput<S>>>,
})

// the reply of each call, one constant each, so a screen's chunk carries only the checks it uses
export const availablePlansReply = page(ListedPlan)
export const boughtPlansReply = page(ListedPlan)
export const freePlansReply = page(ListedFreePlan)
export const walletReply = one(InvestWallet)
export const incomeTotalReply = one(IncomeTotal)
export const planDetailReply = one(PlanDetail)
export const freePlanDetailReply = one(FreePlanDetail)
export const participationReply = one(ParticipationRecord)
export const ratesReply = one(RatesRecord)
export const interestLogReply = page(MovementRecord)
export const walletLogReply = page(MovementRecord)
export const inviteCodeReply = one(InviteCode)
export const invitedUserTotalReply = one(InvitedUserTotal)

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
