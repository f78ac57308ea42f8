/*
 * Checks how a plan's four times and its sale figures turn into what the screens show. Most time
 * cases place a plan around one fixed clock through planAt, and that clock is handed to the rule
 * under test. The status rules write their result into the record, so those tests look at the
 * record after the call as well as at what comes back. The detail rules after them return a value,
 * and the hint cases set the status by hand so that they don't depend on the status rule.
 */
import { describe, expect, it } from 'vitest'
import type { PlanRecord } from '../records/types'
import { sampleRecords } from '../records/samples'
import { printDecimal } from './decimal'
import { computePlanStatus, prepareListedPlans, saleProgress, showsSaleProgress } from './plan'
import { countdownText, datePair, isMilestoneSecond, isUnlimited, planHint, remainingAmount, termInDays } from './planDetail'

const hour = 3_600_000
// a whole second, plus 300 ms, so tests can move inside and across seconds
const now = Date.UTC(2024, 2, 10, 12) + 300

/** open < close < interest start < interest end, relative to `now`; a time not given is left out, null stays null */
function planAt(offsets: { open?: number | null; close?: number | null; start?: number | null; end?: number | null }): PlanRecord {
  // Null and undefined must stay apart: a null time counts as 0, while one left out is missing and
  // can lead to status 6.
  const at = (offset: number | null | undefined) => (offset == null ? offset : now + offset)
  return sampleRecords.plan(
    { purchaseOpenTime: at(offsets.open), purchaseCloseTime: at(offsets.close), interestStartTime: at(offsets.start), interestEndTime: at(offsets.end) },
    now,
  )
}

/**
 * Unchanged, this is a plan open for subscription, status 2. Rows override the one or two times
 * they are about.
 */
const timeline = { open: -2 * hour, close: 2 * hour, start: 4 * hour, end: 6 * hour }

describe('computePlanStatus', () => {
  // Times are compared as whole seconds. The clock stands 300 ms into its second, so an opening
  // 400 ms ahead falls in the same second and counts as reached, while one 700 ms ahead starts the
  // next second and doesn't. Reaching a time exactly moves the plan on. Interest that has started
  // wins over a subscription still open, giving 4 and not 2. Status 6 is the result when a time
  // needed for the decision is missing.
  it.each([
    ['before opening', 1, { ...timeline, open: hour }],
    ['opening later within the same whole second', 2, { ...timeline, open: 400 }],
    ['opening 0.7 s ahead, in the next second', 1, { ...timeline, open: 700 }],
    ['subscription open', 2, timeline],
    ['exactly at close, in whole seconds', 3, { ...timeline, close: -300 }],
    ['close passed, interest not started', 3, { ...timeline, close: -hour }],
    ['interest accruing', 4, { ...timeline, close: -2 * hour, start: -hour }],
    ['interest starting before subscription closes', 4, { ...timeline, start: -hour }],
    ['exactly at interest start, subscription still open', 4, { ...timeline, start: -300 }],
    ['exactly at interest start, after close', 4, { ...timeline, close: -hour, start: -300 }],
    ['a second before interest start, after close', 3, { ...timeline, close: -hour, start: 700 }],
    ['exactly at interest end', 5, { open: -6 * hour, close: -4 * hour, start: -2 * hour, end: -300 }],
    ['a second before interest end', 4, { open: -6 * hour, close: -4 * hour, start: -2 * hour, end: 700 }],
    ['interest over', 5, { open: -6 * hour, close: -4 * hour, start: -2 * hour, end: -hour }],
    ['no interest end, after interest start', 6, { open: -6 * hour, close: -4 * hour, start: -2 * hour }],
    ['no purchase open, before close', 6, { close: hour, start: 2 * hour, end: 3 * hour }],
    ['a null time counts as 0', 2, { ...timeline, open: null }],
    ['all times null', 5, { open: null, close: null, start: null, end: null }],
    ['no times at all', 6, {}],
  ])('%s: status %i', (_case, status, offsets) => {
    // Kept in a variable because the call both returns the status and stores it on this record.
    const record = planAt(offsets)
    expect(computePlanStatus(record, now)).toBe(status)
    expect(record.status).toBe(status)
  })

  it('writes the label together with the status', () => {
    // The list holds one plan for each status from 1 to 5, in order, so status - 1 picks it: 3
    // takes the plan whose close passed an hour ago and whose interest has yet to start.
    const labels = [1, 2, 3, 4, 5].map((status) => {
      const record = planAt(
        [
          { ...timeline, open: hour },
          timeline,
          { ...timeline, close: -hour },
          { ...timeline, close: -2 * hour, start: -hour },
          { open: -6 * hour, close: -4 * hour, start: -2 * hour, end: -hour },
        ][status - 1],
      )
      computePlanStatus(record, now)
      // The label is there only after the call above, which writes it to the record.
      return record.status_text
    })
    expect(labels).toEqual(['即将开始', '认购期', '认购结束', '计息中', '已结息'])
  })

  it('reads times that arrive as text, and treats other values as missing', () => {
    const asText = sampleRecords.plan({ purchaseOpenTime: String(now - hour), purchaseCloseTime: String(now + hour), interestStartTime: String(now + 2 * hour), interestEndTime: String(now + 3 * hour) })
    expect(computePlanStatus(asText, now)).toBe(2)
    expect(computePlanStatus({ ...planAt(timeline), purchaseOpenTime: 'soon' }, now)).toBe(6)
  })

  // read as epoch 0 they would make a plan look long settled (已结息) or open for subscription
  it.each([
    ['all four times empty', { purchaseOpenTime: '', purchaseCloseTime: '', interestStartTime: '', interestEndTime: '' }, 6],
    ['all four times blank', { purchaseOpenTime: ' ', purchaseCloseTime: '  ', interestStartTime: '\t', interestEndTime: ' ' }, 6],
    ['the opening empty, before close', { purchaseOpenTime: '', purchaseCloseTime: now + hour, interestStartTime: now + 2 * hour, interestEndTime: now + 3 * hour }, 6],
    ['the end blank, after interest start', { purchaseOpenTime: now - 3 * hour, purchaseCloseTime: now - 2 * hour, interestStartTime: now - hour, interestEndTime: ' ' }, 6],
  ])('a time sent as empty text is missing: %s gives %i', (_case, times, status) => {
    // Empty text must not be treated like null: four null times count as 0 and give 5, four blank
    // texts give 6. Number('') and Number(' ') are both 0, so a bare conversion would mix the two
    // up.
    expect(computePlanStatus(sampleRecords.plan(times), now)).toBe(status)
  })

  // At now + 400 the clock is 700 ms into its second and the opening is the start of the next.
  // Rounding the clock up would make the two equal and open the plan early.
  it('takes the clock in whole seconds, cut rather than rounded', () => {
    // 0.7 s into the second before opening
    expect(computePlanStatus(planAt({ ...timeline, open: 700 }), now + 400)).toBe(1)
  })

  // 0 lies outside the statuses 1 to 6, so a caller can tell no record from a plan whose times are
  // incomplete.
  it('gives 0 and writes nothing without a record', () => {
    expect(computePlanStatus(undefined, now)).toBe(0)
    expect(computePlanStatus(null, now)).toBe(0)
  })

  // forEach hands over the index as second argument, where the other tests pass the clock. Taken
  // as milliseconds, 0 and 1 would be moments in 1970, long before these plans open.
  it('uses the clock, not the index, when handed to forEach', () => {
    const records = [planAt({ open: -hour, close: hour, start: 2 * hour, end: 3 * hour }), planAt({ open: -hour, close: hour, start: 2 * hour, end: 3 * hour })]
    // No clock can be passed through forEach, so all four times are set again around the real
    // Date.now() instead of the fixed one.
    const shifted = records.map((record) => ({ ...record, purchaseOpenTime: Date.now() - hour, purchaseCloseTime: Date.now() + hour, interestStartTime: Date.now() + 2 * hour, interestEndTime: Date.now() + 3 * hour }))
    shifted.forEach(computePlanStatus)
    expect(shifted.map((record) => record.status)).toEqual([2, 2])
  })
})

describe('prepareListedPlans', () => {
  it('works out each status and lets the rules markup go', () => {
    const records = [
      { ...planAt(timeline), transactionRuleText: '<p>rules</p>' },
      { ...planAt({ ...timeline, open: hour }), transactionRuleText: '<p>rules</p>' },
    ]
    // The records are changed in place, so the same array is read afterwards. The rules text
    // becomes an empty string, not a missing field.
    prepareListedPlans(records, now)
    expect(records.map((record) => [record.status, record.status_text, record.transactionRuleText])).toEqual([
      [2, '认购期', ''],
      [1, '即将开始', ''],
    ])
  })
})

describe('sale progress', () => {
  // Percentages round to whole numbers with halves going up: 29 of 200 is 14.5 and gives 15. The
  // ratio has to be exact, since 0.145 of 1 is also a true half, while 0.28499999999999 lies just
  // under one and gives 28. Anything above 100 is capped, and a limit of 0 with sales counts as
  // full. 0 of 0 has no ratio and gives the text NaN.
  it.each([
    [750, 1000, '75'],
    [1200, 1000, '100'],
    [1, 3, '33'],
    [1, 8, '13'],
    [29, 200, '15'],
    [0.145, 1, '15'],
    [0.285, 1, '29'],
    [0.28499999999999, 1, '28'],
    [1.0049999999999, 0.01, '100'],
    [0, 1000, '0'],
    [500, 0, '100'],
    [0, 0, 'NaN'],
  ])('sold %s of %s: "%s"', (soldAmount, salesAmountLimit, text) => {
    expect(saleProgress({ soldAmount, salesAmountLimit })).toBe(text)
  })

  it('is 100 without a record', () => {
    expect(saleProgress(undefined)).toBe('100')
  })

  // The bar needs status 1 or 2 and a sale that isn't full. 994 of 1000 is 99.4 percent and still
  // shows it; a limit of 0 hides it with or without sales.
  it.each([
    [1, 750, 1000, true],
    [2, 994, 1000, true],
    [2, 1000, 1000, false],
    [3, 10, 1000, false],
    [2, 500, 0, false],
    [2, 0, 0, false],
  ])('status %i, sold %s of %s: bar shown %s', (status, soldAmount, salesAmountLimit, shown) => {
    expect(showsSaleProgress({ status: status as PlanRecord['status'], soldAmount, salesAmountLimit })).toBe(shown)
  })
})

describe('term in days', () => {
  // Local midnight, like the end in the first row. That row's extra half day also absorbs an hour
  // lost to a clock change in March, so it gives 30 in such zones too.
  const march1 = new Date(2024, 2, 1).getTime()
  it.each([
    ['1 March 00:00 to 31 March 12:00', march1, new Date(2024, 2, 31, 12).getTime(), 30],
    ['30 days and 23 hours', march1, march1 + 30 * 86_400_000 + 23 * hour, 30],
    ['less than a day', march1, march1 + 23 * hour, 0],
    ['no end', march1, undefined, 0],
  ])('%s: %i', (_case, interestStartTime, interestEndTime, days) => {
    expect(termInDays({ interestStartTime, interestEndTime })).toBe(days)
  })

  it('is 0 without a plan', () => {
    expect(termInDays(null)).toBe(0)
  })
})

describe('remaining amount', () => {
  // Null means there is no limit to count down from, which is different from nothing left. The
  // subtraction is exact: 1000 - 999.96 is 0.04, where floats give 0.0399…, and a long text keeps
  // all its digits. Selling past the limit gives a negative amount, not 0, and a missing sold
  // amount counts as nothing sold.
  it.each([
    [0, 0, null],
    [0.5, 0, null],
    ['0', 10, null],
    [1000, 999.96, '0.04'],
    [1000, 1200, '-200'],
    [100.3, 0.1, '100.2'],
    [1000, 0, '1000'],
    [1000, undefined, '1000'],
    ['123456789012345678901234567890', '0.5', '123456789012345678901234567889.5'],
  ])('limit %s, sold %s: %s', (salesAmountLimit, soldAmount, left) => {
    const remaining = remainingAmount({ salesAmountLimit, soldAmount })
    expect(remaining === null ? null : printDecimal(remaining)).toBe(left)
  })

  // Only the whole part of the limit counts, so 0.99 and -0.5 are as unlimited as 0. A missing
  // limit is unlimited too.
  it.each([
    [0, true],
    [0.99, true],
    [-0.5, true],
    [1, false],
    ['1000', false],
    [null, true],
    [undefined, true],
  ])('isUnlimited(%s) is %s', (limit, unlimited) => {
    expect(isUnlimited(limit)).toBe(unlimited)
  })
})

describe('datePair', () => {
  // Month, day and hour are printed without padding, the minutes with two digits: 0:07 is seven
  // minutes past midnight, in local time.
  it.each([
    [new Date(2024, 2, 5, 9, 5).getTime(), '3-5', '9:05'],
    [new Date(2024, 0, 1, 0, 7).getTime(), '1-1', '0:07'],
    [new Date(2024, 11, 31, 14, 30).getTime(), '12-31', '14:30'],
  ])('%s gives %s / %s', (ms, day, time) => {
    expect(datePair(ms)).toEqual({ day, time })
  })

  // Blank text would convert to 0 and show a day around the start of 1970, so it has to be caught
  // before it is taken as a number.
  it.each([null, undefined, NaN, '', '  '])('%j gives empty texts', (ms) => {
    expect(datePair(ms)).toEqual({ day: '', time: '' })
  })
})

describe('countdownText', () => {
  // Units at zero are left out and the others get at least two digits: 3,125,000 ms is 52 minutes
  // and 5 seconds, while exactly one hour is just 01h. A started second is dropped, so 3,599,999
  // ms gives 59'59'' and 999 ms gives nothing.
  it.each([
    [3_125_000, "52'05''"],
    [300_000, "05'"],
    [3_600_000, '01h'],
    [3_599_999, "59'59''"],
    [999, ''],
    [0, ''],
    [-5000, ''],
    [NaN, ''],
    [90_061_000, "01d01h01'01''"],
    [12 * 86_400_000, '12d'],
    [45_000, "45''"],
  ])('%i ms: %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('planHint and the milestone reload', () => {
  // Cutting the clock drops its 300 ms, so the hints are measured from the start of the second.
  const nowSeconds = Math.trunc(now / 1000)
  // The status is set by hand and may disagree with the times, so a row can show which time the
  // hint takes for that status.
  const at = (offsets: Parameters<typeof planAt>[0], status: number) => ({ ...planAt(offsets), status: status as PlanRecord['status'] })
  // Each time lies more than an hour ahead, too far for a hint or a reload, so only the time a row
  // moves can cause one.
  const base = { open: 2 * hour, close: 3 * hour, start: 4 * hour, end: 5 * hour }
  // times relative to the whole-second clock the screens keep
  const wholeBase = (delta: number) => delta - 300

  // Statuses 1 to 4 each count down to their own next time: opening, close, interest start,
  // interest end. The hint begins at exactly one hour, so one millisecond more gives none, and it
  // ends when the time is reached. In the last second the countdown text is empty but the hint
  // itself remains.
  it.each([
    ['status 1, two hours ahead', at(base, 1), null],
    ['status 1, one hour ahead', at({ ...base, open: wholeBase(hour) }, 1), { countdown: '01h', key: 'wealth.startToSubscribe' }],
    ['status 1, one hour and 1 ms ahead', at({ ...base, open: wholeBase(hour + 1) }, 1), null],
    ['status 1, 59\'59\'\' ahead', at({ ...base, open: wholeBase(hour - 1000) }, 1), { countdown: "59'59''", key: 'wealth.startToSubscribe' }],
    ['status 1, under a second ahead', at({ ...base, open: wholeBase(400) }, 1), { countdown: '', key: 'wealth.startToSubscribe' }],
    ['status 2, close in 52\'05\'\'', at({ ...base, open: -hour, close: wholeBase(3_125_000) }, 2), { countdown: "52'05''", key: 'wealth.EndOfSubscription' }],
    ['status 2, close passed', at({ ...base, open: -2 * hour, close: -hour }, 2), null],
    ['status 2, at the very second subscription closes', at({ ...base, open: -hour, close: wholeBase(0) }, 2), null],
    ['status 2, a millisecond before the close', at({ ...base, open: -hour, close: wholeBase(1) }, 2), { countdown: '', key: 'wealth.EndOfSubscription' }],
    ['status 3, 30 minutes to interest', at({ ...base, start: wholeBase(1_800_000) }, 3), { countdown: "30'", key: 'wealth.startToAccrueInterest' }],
    ['status 4, settlement in 5 minutes', at({ ...base, end: wholeBase(300_000) }, 4), { countdown: "05'", key: 'wealth.settleInterest' }],
    ['status 5', at({ ...base, end: wholeBase(300_000) }, 5), null],
    ['status 6', at({ ...base, open: wholeBase(300_000) }, 6), null],
    ['status 1 without its time', at({}, 1), null],
  ])('%s', (_case, plan, hint) => {
    const found = planHint(plan, nowSeconds)
    // A missing hint stays null through `&&`. The parts are left out of the comparison, since the
    // next test covers them.
    expect(found && { countdown: found.countdown, key: found.key }).toEqual(hint)
  })

  it('gives the figures of the countdown with their units', () => {
    const plan = at({ ...base, open: -hour, close: wholeBase(3_125_000) }, 2)
    // Days and hours are zero here and have no part of their own, just as the text leaves them
    // out.
    expect(planHint(plan, nowSeconds)?.parts).toEqual([
      { value: 52, unit: 'minutes' },
      { value: 5, unit: 'seconds' },
    ])
  })

  it('has no hint before the plan has loaded', () => {
    expect(planHint(undefined, nowSeconds)).toBeNull()
  })

  // The window is less than one second on either side, so 900 ms ahead or behind counts and 1000
  // ms doesn't. The opening, the interest start and the interest end trigger a reload; the close
  // doesn't.
  it.each([
    ['opening 0.9 s ahead', { ...base, open: wholeBase(900) }, true],
    ['opening 0.9 s behind', { ...base, open: wholeBase(-900) }, true],
    ['opening exactly 1 s ahead', { ...base, open: wholeBase(1000) }, false],
    ['interest start within the second', { ...base, start: wholeBase(500) }, true],
    ['interest end within the second', { ...base, end: wholeBase(-1) }, true],
    ['only the close within the second', { ...base, open: -hour, close: wholeBase(500) }, false],
    ['nothing near', base, false],
    ['times missing', {}, false],
  ])('%s: reload %s', (_case, offsets, reload) => {
    expect(isMilestoneSecond(planAt(offsets), nowSeconds)).toBe(reload)
  })
})
