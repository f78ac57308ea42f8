/*
 * Mounts the two-button bar and checks its default and given labels, and that each side obeys its
 * own disabled flag. Clicks go to both buttons in turn, with a separate spy per side, so a tap
 * that reached the wrong action would show in the counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BottomTowButtons from './index.vue'
import { createTranslator } from '../../i18n'

function render(props: Record<string, unknown> = {}) {
  return mount(BottomTowButtons, { props, global: { plugins: [createTranslator('zh_CN')] } })
}

describe('BottomTowButtons', () => {
  it('labels the buttons give up and keep buying unless told otherwise', () => {
    expect(render().findAll('button').map((button) => button.text())).toEqual(['放弃购买', '继续购买'])
    expect(render({ leftTitle: 'confirm', rightTitle: 'submit' }).findAll('button').map((button) => button.text())).toEqual(['确定', '提交'])
  })

  // The four rows cover each combination of the flags, so disabling one side is shown to leave the
  // other working.
  it.each([
    [false, false, 1, 1],
    [true, false, 0, 1],
    [false, true, 1, 0],
    [true, true, 0, 0],
  ])('left disabled %s, right disabled %s: taps run left %i, right %i', async (leftDisabled, rightDisabled, left, right) => {
    const onSubmitLeft = vi.fn()
    const onSubmitRight = vi.fn()
    const wrapper = render({ leftDisabled, rightDisabled, onSubmitLeft, onSubmitRight })
    // `findAll` returns elements in document order, so the left button has to come first in the
    // markup.
    const [leftButton, rightButton] = wrapper.findAll('button')
    for (const button of [leftButton, rightButton]) {
      await button.trigger('click')
      button.element.dispatchEvent(new Event('click'))
    }
    // Each button is clicked twice, once through the wrapper and once by a raw event, hence 1 * 2
    // = 2 runs when enabled.
    expect(onSubmitLeft).toHaveBeenCalledTimes(left * 2)
    expect(onSubmitRight).toHaveBeenCalledTimes(right * 2)
    expect(leftButton.classes('bottom-two__button--disabled')).toBe(leftDisabled)
    expect(rightButton.classes('bottom-two__button--disabled')).toBe(rightDisabled)
    // a disabled side keeps its label
    expect(leftButton.text()).toBe('放弃购买')
  })
})
