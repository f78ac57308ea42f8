/*
 * Checks when the rule block shows its text beside the caption, and that the text follows its
 * prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Rule from './index.vue'
import { createTranslator } from '../../i18n'

// what the sanitiser lets through is tested in the browser (e2e/rule.spec.ts), not in happy-dom
describe('Rule', () => {
  // A text of nothing but spaces counts as no text, like null, undefined and the empty string.
  it.each([[undefined], [''], ['   '], [null]])('rule text %j shows the caption alone', (transactionRuleText) => {
    const wrapper = mount(Rule, { props: { transactionRuleText }, global: { plugins: [createTranslator('zh_CN')] } })
    expect(wrapper.get('.rule__caption').text()).toBe('交易规则')
    expect(wrapper.find('.rule__text').exists()).toBe(false)
  })

  it('follows a new rule text', async () => {
    const wrapper = mount(Rule, { props: { transactionRuleText: '<p>first</p>' }, global: { plugins: [createTranslator('zh_CN')] } })
    expect(wrapper.get('.rule__text').text()).toBe('first')
    // The prop changes on a mounted component, so a text read once at setup would fail here.
    await wrapper.setProps({ transactionRuleText: '<p>second</p>' })
    expect(wrapper.get('.rule__text').text()).toBe('second')
  })
})
