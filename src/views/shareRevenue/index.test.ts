/*
 * Mounts the share revenue screen with a real translator and checks how its tabs switch content
 * and which texts follow the language. The sample rows stay at ten whichever tab is chosen, while
 * the summary belongs to the first tab alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShareRevenue from './index.vue'
import { createTranslator } from '../../i18n'
import { dateFormatFilter } from '../../rules/filters'

const render = (language: string) => mount(ShareRevenue, { global: { plugins: [createTranslator(language)] } })

describe('shareRevenue', () => {
  it('shows the summary and ten sample rows on the first tab, and ten rows without it on the others', async () => {
    const screen = render('zh_CN')
    const selected = () => screen.findAll('[role=tab]').filter((tab) => tab.attributes('aria-selected') === 'true').map((tab) => tab.text())
    const rows = () => screen.findAll('.recording-item')
    expect(selected()).toEqual(['邀请记录'])
    expect(screen.findAll('.revenue-summary__cell').map((cell) => cell.text())).toEqual(
      ['全部', '已注册', '已生效', '已交易', '已到期', '已失效'].map((label) => `${label}12人`),
    )
    expect(rows()).toHaveLength(10)

    // The reward tab is clicked twice in a row, so tapping the tab already selected must leave it
    // selected and its rows in place.
    for (const [tab, label] of [['rebate', '返佣记录'], ['reward', '奖励记录'], ['reward', '奖励记录']]) {
      await screen.get(`[data-test=tab-${tab}]`).trigger('click')
      expect(selected()).toEqual([label])
      expect(screen.find('[data-test=summary]').exists()).toBe(false)
      expect(rows()).toHaveLength(10)
    }
    // Going back to the first tab must bring the summary back.
    await screen.get('[data-test=tab-invite]').trigger('click')
    expect(screen.find('[data-test=summary]').exists()).toBe(true)
  })

  it('translates the labels only: values and rows read the same in English', () => {
    const screen = render('en_US')
    expect(screen.findAll('[role=tab]').map((tab) => tab.text())).toEqual(['Invitations', 'Rebates', 'Rewards'])
    // The unit 人 is part of the value, not of a translated label, so it stays in the English
    // screen.
    expect(screen.findAll('.revenue-summary__value').map((value) => value.text())).toEqual(Array(6).fill('12人'))
    const row = screen.get('.recording-item')
    expect(row.get('.recording-item__reason').text()).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(row.get('.recording-item__time').text()).toBe(dateFormatFilter(1_688_888_888_888))
    // The line above compares with the shared filter, so this pattern pins the shape itself, down
    // to minutes and without seconds.
    expect(row.get('.recording-item__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(row.get('.recording-item__amount').element.textContent).toBe('- 10 USDT')
  })
})
