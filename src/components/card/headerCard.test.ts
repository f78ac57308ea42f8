/*
 * Mounts the header card in its three layouts and checks the captions and figures it draws from a
 * plan, a participation and a status. `render` turns a route name into the layout prop, and
 * `columns` reads the drawn columns back as caption and figure pairs in order. The number tables
 * fix the arithmetic: rates are rounded to two decimals, while remaining amounts and quotas are
 * cut to one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeaderCard from './headerCard.vue'
import { createTranslator } from '../../i18n'
import type { FreePlanRecord } from '../../records/types'
import { sampleRecords } from '../../records/samples'

/**
 * One day in milliseconds, the unit of the plan times.
 */
const day = 86_400_000

/** 8%, 30 days of interest, 750 of 1000 left */
const plan = (fields: Partial<FreePlanRecord> = {}): FreePlanRecord => sampleRecords.freePlan({ interestRate: 8, salesAmountLimit: 1000, soldAmount: 250, ...fields })

/**
 * The figures have one, six and two decimals, so a card that rounded or padded them would show.
 */
const participation = sampleRecords.participation({ boughtAmountTotal: 1500.5, expectedIncome: 12.345678, interestAmountTotal: 3.21 })

// each screen hands the card its layout; the route names below say which screen it stands on
const layoutOf: Record<string, 'offer' | 'trial' | 'holding'> = { planDetails: 'offer', freePlanDetails: 'trial' }

/**
 * A route missing from `layoutOf` gets the holding layout. `props` is spread last, so a `layout`
 * passed in it would win over the one looked up.
 */
async function render(routeName: string, props: Record<string, unknown>) {
  return mount(HeaderCard, { props: { layout: layoutOf[routeName] ?? 'holding', ...props }, global: { plugins: [createTranslator('zh_CN')] } })
}

/** caption → figure of every column, in order */
function columns(wrapper: Awaited<ReturnType<typeof render>>) {
  return wrapper.findAll('.header-card__column').map((column) => [column.get('.header-card__caption').text(), column.get('.header-card__figure').text()])
}

describe('HeaderCard layout', () => {
  // In the last two rows the card is told offer or trial but has no plan, and is expected to fall
  // back to the holding layout.
  it.each([
    ['planDetails', plan(), 'offer'],
    ['freePlanDetails', plan(), 'trial'],
    ['orderDetail', plan(), 'holding'],
    ['wealth', plan(), 'holding'],
    ['planDetails', null, 'holding'],
    ['freePlanDetails', null, 'holding'],
  ])('route %s with plan %# uses the %s layout', async (route, planDetails, layout) => {
    const wrapper = await render(route, { planDetails })
    expect(wrapper.classes()).toContain(`header-card--${layout}`)
  })
})

describe('HeaderCard offer layout', () => {
  it('shows the return, the term and the remaining amount in the theme colour', async () => {
    const wrapper = await render('planDetails', { planDetails: plan({ feature: '新手专享' }), themeColor: '#22b18f' })
    expect(wrapper.findAll('.header-card__caption')[0].text()).toBe('预期年化收益')
    expect(wrapper.get('.header-card__rate').text()).toBe('8.00%')
    expect(wrapper.get('.header-card__tag').text()).toBe('新手专享')
    expect(columns(wrapper)).toEqual([
      ['产品周期(天)', '30'],
      ['剩余数量', '750 USDT'],
    ])
    // A custom property set on the element itself, so it is read from the inline style by name.
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--card-theme')).toBe('#22b18f')
  })

  it('untold, sets no colour of its own: its sheet takes the screen theme, else #1D71E4', async () => {
    const wrapper = await render('freePlanDetails', { planDetails: plan() })
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--card-theme')).toBe('')
  })

  // Rounding has to follow the decimal digits as written. 1.005 is stored slightly below its
  // written value, so a plain toFixed(2) gives 1.00 where 1.01 is expected. 1.0049999999999 must
  // still give 1.00, which limits how far a correction may push a value up.
  it.each([
    [8, '8.00%'],
    [9.999, '10.00%'],
    [12.345, '12.35%'],
    [1.005, '1.01%'],
    [0.1 + 0.2, '0.30%'],
    [7.004999, '7.00%'],
    [1.0049999999999, '1.00%'],
    [0, '0.00%'],
    ['6.5', '6.50%'],
  ])('return %j shows as %s', async (interestRate, text) => {
    const wrapper = await render('planDetails', { planDetails: plan({ interestRate: interestRate as number }) })
    expect(wrapper.get('.header-card__rate').text()).toBe(text)
  })

  // The rest is cut toward zero, not rounded: 1000 - 999.96 leaves 0.04, shown as 0, and 1000 -
  // 1001.25 leaves -1.25, shown as -1.2. 100 - 99.7 comes out just under 0.3 in floating point, so
  // a bare cut would show 0.2. A limit of 0.5 has a whole part of 0 and so counts as unlimited.
  it.each([
    [{ salesAmountLimit: 1000, soldAmount: 999.96 }, '0 USDT'],
    [{ salesAmountLimit: 100, soldAmount: 99.7 }, '0.3 USDT'],
    [{ salesAmountLimit: 1000, soldAmount: 1001.25 }, '-1.2 USDT'],
    [{ salesAmountLimit: 1000.99, soldAmount: 0 }, '1000.9 USDT'],
    [{ salesAmountLimit: 0, soldAmount: 20 }, '不限额'],
    [{ salesAmountLimit: 0.5, soldAmount: 0 }, '不限额'],
  ])('limit and sold %j leave %s', async (fields, text) => {
    const wrapper = await render('planDetails', { planDetails: plan(fields) })
    expect(columns(wrapper)[1]).toEqual(['剩余数量', text])
  })

  it('drops a partial day from the term and draws no tag for an empty feature', async () => {
    const start = 1_700_000_000_000
    // The span is 30 days and 23 hours; rounding to the nearest day would give 31.
    const wrapper = await render('planDetails', { planDetails: plan({ interestStartTime: start, interestEndTime: start + 30 * day + 23 * 3_600_000, feature: '' }) })
    expect(columns(wrapper)[0][1]).toBe('30')
    expect(wrapper.find('.header-card__tag').exists()).toBe(false)
  })
})

describe('HeaderCard trial layout', () => {
  it('shows the interest days as received and the quota cut to one decimal', async () => {
    // The rate is rounded, 9.999 to 10.00, while the quota is cut, 88.88 to 88.8. `planCycle` is
    // text here and is shown unchanged.
    const wrapper = await render('freePlanDetails', { planDetails: plan({ planCycle: '15', amount: 88.88, coinSymbol: 'BTC', interestRate: 9.999 }) })
    expect(wrapper.get('.header-card__rate').text()).toBe('10.00%')
    expect(columns(wrapper)).toEqual([
      ['计息(天)', '15'],
      ['参与额度', '88.8 BTC'],
    ])
  })
})

describe('HeaderCard holding layout', () => {
  // The remaining amount is shown while the status is below 3, and 2.9 still counts as below.
  // Status 6 replaces the expected income with the income received, 3.21. A status that is no
  // number gives no columns, though the amount above them stays.
  it.each([
    // status, columns
    [2, [['预计收益', '12.345678 USDT'], ['剩余数量', '750 USDT']]],
    ['2', [['预计收益', '12.345678 USDT'], ['剩余数量', '750 USDT']]],
    [1, [['预计收益', '12.345678 USDT'], ['剩余数量', '750 USDT']]],
    [2.9, [['预计收益', '12.345678 USDT'], ['剩余数量', '750 USDT']]],
    [3, [['预计收益', '12.345678 USDT']]],
    [4, [['预计收益', '12.345678 USDT']]],
    [5, [['预计收益', '12.345678 USDT']]],
    [6, [['累计收益', '3.21 USDT']]],
    ['6', [['累计收益', '3.21 USDT']]],
    [null, []],
    ['n/a', []],
  ])('status %j shows %j', async (status, expected) => {
    const wrapper = await render('orderDetail', { planDetails: plan(), participationInfo: participation, status })
    expect(wrapper.findAll('.header-card__caption')[0].text()).toBe('参与金额')
    expect(wrapper.get('.header-card__amount').text()).toBe('1500.5 USDT')
    expect(columns(wrapper)).toEqual(expected)
    // With no columns the row element itself must be gone, not merely empty.
    expect(wrapper.find('.header-card__row').exists()).toBe(expected.length > 0)
  })

  it('keeps the captions and leaves the figures out until the participation arrives', async () => {
    // `participationInfo` is left out, as before its reply arrives. The remaining column depends
    // on the plan alone, so it is filled already.
    const wrapper = await render('orderDetail', { planDetails: plan({ salesAmountLimit: 0 }), status: 2 })
    expect(wrapper.get('.header-card__amount').text()).toBe('')
    expect(columns(wrapper)).toEqual([
      ['预计收益', ''],
      ['剩余数量', '不限额'],
    ])
  })
})
