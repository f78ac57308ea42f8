/*
 * Mounts the trial plan's card and checks its rate, its tags and that a missing record draws
 * nothing. Each case changes a few fields of one sample record through `trial`, and `render`
 * mounts the card with Chinese texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FreePlanCard from './index.vue'
import { createTranslator } from '../../i18n'
import type { ListedFreePlan, PlanStatus } from '../../records/types'
import { sampleRecords } from '../../records/samples'

const trial = (fields: Partial<ListedFreePlan>): ListedFreePlan => sampleRecords.listedFreePlan(fields)

function render(item: ListedFreePlan | null | undefined) {
  return mount(FreePlanCard, { props: { item }, global: { plugins: [createTranslator('zh_CN')] } })
}

describe('freePlanCard', () => {
  // The rate is cut to a whole number, not rounded: 12.9 shows 12% and 0.5 shows 0%.
  it.each([
    [{ interestRate: 18 }, '18%'],
    [{ interestRate: 12.9 }, '12%'],
    [{ interestRate: 0.5 }, '0%'],
    // a trial plan shows no status: interest accruing looks like any other
    [{ interestRate: 7, status: 4 as PlanStatus }, '7%'],
  ])('%o shows the rate %s in the one style, without progress', (fields, rate) => {
    const card = render(trial(fields))
    expect(card.get('.free-plan-card__rate-value').text()).toBe(rate)
    expect(card.get('.free-plan-card__rate-caption').text()).toBe('预期年化收益')
    expect(card.text()).not.toContain('已抢')
    // Reading the text of an element that was not found throws, so the aside has to be there and
    // be empty.
    expect(card.find('.free-plan-card__aside').text()).toBe('')
  })

  // An empty text gives no tag, and the feature comes before the remark.
  it.each([
    ['', '', []],
    ['Free', '', ['Free']],
    ['', '7 days', ['7 days']],
    ['Free', '7 days', ['Free', '7 days']],
  ])('feature %j and remark %j give tags %j', (feature, remark, tags) => {
    const card = render(trial({ feature, remark }))
    expect(card.findAll('.free-plan-card__tag').map((tag) => tag.text())).toEqual(tags)
    expect(card.get('.free-plan-card__title').text()).toBe('新人体验金')
  })

  it.each([null, undefined])('takes no space without a record (%s)', (item) => {
    // The comment node Vue leaves where a v-if is false.
    expect(render(item).html()).toBe('<!--v-if-->')
  })
})
