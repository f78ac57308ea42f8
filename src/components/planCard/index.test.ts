/*
 * Mounts PlanCard with one listed plan and checks the rate, the active or inactive class, the
 * progress pill with its bar, the tags, and the empty output when there is no record. Each case
 * overrides a few fields of one base plan, so a table row names only what differs from it. Labels
 * are expected in Chinese because the card is mounted with the zh_CN translator.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlanCard from './index.vue'
import { createTranslator } from '../../i18n'
import type { ListedPlan, PlanStatus } from '../../records/types'
import { sampleRecords } from '../../records/samples'

/** a plan on sale at 12.9%, none of its 1000 sold yet */
const plan = (fields: Partial<ListedPlan>): ListedPlan =>
  sampleRecords.listedPlan({ interestRate: 12.9, salesAmountLimit: 1000, soldAmount: 0, status: 2, ...fields })

function render(item: ListedPlan | null | undefined) {
  return mount(PlanCard, { props: { item }, global: { plugins: [createTranslator('zh_CN')] } })
}

describe('planCard', () => {
  // The rate is cut, not rounded: 12.9 gives 12% and 0.5 gives 0%. Progress is the sold share of
  // the limit, so 1 of 3 gives 33 and 750 of 1000 gives 75. The pill goes away at 1000 of 1000, at
  // a limit of 0, where no share can be worked out, and for statuses 3, 4 and 6, which also turn
  // the card inactive.
  it.each([
    // fields, rate, active, progress (null = no pill)
    [{ interestRate: 12.9 }, '12%', true, '0'],
    [{ interestRate: 0.5 }, '0%', true, '0'],
    [{ interestRate: 7, status: 1 as PlanStatus, soldAmount: 1, salesAmountLimit: 3 }, '7%', true, '33'],
    [{ status: 2 as PlanStatus, soldAmount: 750 }, '12%', true, '75'],
    [{ status: 2 as PlanStatus, soldAmount: 1000 }, '12%', true, null],
    [{ status: 2 as PlanStatus, soldAmount: 500, salesAmountLimit: 0 }, '12%', true, null],
    [{ status: 1 as PlanStatus, soldAmount: 0, salesAmountLimit: 0 }, '12%', true, null],
    [{ status: 3 as PlanStatus, soldAmount: 10 }, '12%', false, null],
    [{ status: 4 as PlanStatus, soldAmount: 10 }, '12%', false, null],
    [{ status: 6 as PlanStatus, soldAmount: 10 }, '12%', false, null],
  ])('%o shows %s, active %s, progress %s', (fields, rate, active, progress) => {
    const card = render(plan(fields))
    expect(card.get('.plan-card__rate-value').text()).toBe(rate)
    expect(card.get('.plan-card__rate-caption').text()).toBe('预期年化收益')
    expect(card.classes()).toContain(active ? 'plan-card--active' : 'plan-card--inactive')
    const pill = card.find('.plan-card__progress')
    expect(pill.exists()).toBe(progress !== null)
    if (progress !== null) {
      expect(pill.text()).toBe(`已抢${progress}%`)
      expect((card.get('.plan-card__bar-fill').element as HTMLElement).style.width).toBe(`${progress}%`)
      // the bar carries its value for a screen reader, not only the text beside it
      expect(card.get('[role=progressbar]').attributes()).toMatchObject({ 'aria-valuenow': progress, 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-label': '已抢' })
    }
  })

  it.each([
    ['', '', []],
    ['Hot', '', ['Hot']],
    ['', 'Only new users', ['Only new users']],
    ['Hot', 'Only new users', ['Hot', 'Only new users']],
  ])('feature %j and remark %j give tags %j', (feature, remark, tags) => {
    const card = render(plan({ feature, remark }))
    // The feature tag must come before the remark, as findAll returns elements in document order.
    expect(card.findAll('.plan-card__tag').map((tag) => tag.text())).toEqual(tags)
    expect(card.find('.plan-card__tags').exists()).toBe(tags.length > 0)
    expect(card.get('.plan-card__title').text()).toBe('USDT 30天定期')
  })

  it.each([null, undefined])('takes no space without a record (%s)', (item) => {
    // Vue leaves this comment node for a false v-if, so the exact match rules out even an empty
    // wrapper.
    expect(render(item).html()).toBe('<!--v-if-->')
  })
})
