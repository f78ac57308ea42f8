/*
 * Mounts the single bottom button with Chinese messages and checks its label, its taps, the
 * optional prompt line and its two placements. The title is a message key, so the expectations
 * compare translated text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomSingleButton from './index.vue'
import { createTranslator } from '../../i18n'

/**
 * `props` is spread last, so a test can replace the default title, even with an empty one.
 */
function render(props: Record<string, unknown>) {
  return mount(BottomSingleButton, { props: { title: 'submit', ...props }, global: { plugins: [createTranslator('zh_CN')] } })
}

describe('BottomSingleButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: the label shows and a tap runs the action %i time(s)', async (disabled, runs) => {
    const onSubmit = vi.fn()
    const wrapper = render({ disabled, onSubmit })
    const button = wrapper.get('button')
    expect(button.text()).toBe('提交')
    expect(button.classes('bottom-single__button--disabled')).toBe(disabled)
    await button.trigger('click')
    // a disabled button must stay inert even when the click reaches it (scripts, assistive tools)
    button.element.dispatchEvent(new Event('click'))
    // The button gets two clicks, one through the wrapper and one dispatched on the element, so an
    // enabled button counts 1 * 2 = 2 runs and a disabled one 0.
    expect(onSubmit).toHaveBeenCalledTimes(runs * 2)
  })

  // No `onSubmit` is passed, so the tap finds no action to run.
  it('draws an empty label for an empty key and taps harmlessly without an action', async () => {
    const wrapper = render({ title: '' })
    expect(wrapper.get('button').text()).toBe('')
    await wrapper.get('button').trigger('click')
  })

  it('shows the prompt line above the button only when a prompt is given', () => {
    expect(render({}).find('.bottom-single__prompt').exists()).toBe(false)
    expect(render({ prompt: 'wealth.tradingRules' }).get('.bottom-single__prompt').text()).toBe('交易规则')
  })

  // The inline class is what separates the two placements, so the default is checked by its
  // absence.
  it('lies over the screen by default and joins the panel layout when inline', () => {
    expect(render({}).classes()).not.toContain('bottom-single--inline')
    expect(render({ inline: true }).classes()).toContain('bottom-single--inline')
  })
})
