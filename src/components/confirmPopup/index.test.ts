/*
 * Mounts the popup into the real document body and checks its question and button, the events it
 * sends, when it is drawn, and the line naming a returned amount. The shared wrapper is filled by
 * render or by a direct mount, and the tests look the panel up in the document instead of inside
 * that wrapper. The afterEach hook clears both, so no test finds a panel left by the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ConfirmPopup from './index.vue'
import { createTranslator } from '../../i18n'

// Node cannot load the kit's style sheets; the layout is checked in the browser tests
vi.mock('vant/es/popup/style/index', () => ({}))

let wrapper: VueWrapper | undefined

async function render(isShowPopup = true) {
  wrapper = mount(ConfirmPopup, {
    props: { isShowPopup, buttonTitle: 'confirm' },
    global: { plugins: [createTranslator('zh_CN')] },
    attachTo: document.body,
  })
  // Lets pending promises and the updates they cause settle, so the panel can be looked up as soon
  // as render returns.
  await flushPromises()
  return wrapper
}

const panel = () => document.querySelector<HTMLElement>('.confirm-popup')

afterEach(() => {
  // Unmounting goes before emptying the body, so Vue removes its nodes while they are still
  // attached; the optional call covers a test that failed before mounting.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ConfirmPopup', () => {
  it('asks the question under its picture with an always enabled button', async () => {
    await render()
    expect(panel()!.querySelector('svg.confirm-popup__icon')).not.toBeNull()
    expect(panel()!.querySelector('.confirm-popup__question')!.textContent).toBe('确定放弃购买吗?')
    const button = panel()!.querySelector<HTMLButtonElement>('.bottom-single__button')!
    expect(button.textContent!.trim()).toBe('确定')
    expect(button.disabled).toBe(false)
    button.click()
    button.click()
    // Two clicks give two events with empty argument lists: the button does not lock after the
    // first click and passes no data.
    expect(wrapper!.emitted('onConfirm')).toEqual([[], []])
  })

  it('asks to close from the close icon and from the dimmed area, never opening itself', async () => {
    await render()
    panel()!.querySelector<HTMLElement>('.confirm-popup__close')!.click()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(wrapper!.emitted('showOrClose')).toEqual([[false], [false]])
    // Nobody answered the events, so isShowPopup is still true and the panel has to stay
    // displayed.
    expect(panel()!.style.display).not.toBe('none')
  })

  it('stays hidden until the parent shows it', async () => {
    await render(false)
    expect(panel()).toBeNull()
    await wrapper!.setProps({ isShowPopup: true })
    expect(panel()).not.toBeNull()
  })
})

describe('ConfirmPopup return line', () => {
  it.each([
    ['zh_CN', '退回 1000.5 USDT'],
    ['zh_HK', '退回 1000.5 USDT'],
    ['en_US', '1000.5 USDT goes back to your invest wallet'],
  ])('in %s: names the amount as given', async (language, text) => {
    // Mounted directly because render fixes the language and takes no amount.
    wrapper = mount(ConfirmPopup, {
      props: { isShowPopup: true, buttonTitle: 'confirm', returnAmount: 1000.5, coinSymbol: 'USDT' },
      global: { plugins: [createTranslator(language)] },
      attachTo: document.body,
    })
    await flushPromises()
    expect(panel()!.querySelector('[data-test=give-up-return]')!.textContent!.trim()).toBe(text)
  })

  it('draws no line without an amount', async () => {
    await render()
    expect(panel()!.querySelector('[data-test=give-up-return]')).toBeNull()
  })
})
