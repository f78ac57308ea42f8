/*
 * Mounts the subscription popup and checks its texts, the filter on the amount, when its fields
 * are emptied, the wallet line, its events and the expected income. A test passes props in, types
 * or clicks in the popup's DOM, and reads the result from that DOM, the emitted events or the two
 * exposed fields. The helpers share one wrapper, which is unmounted after each test together with
 * whatever is left in the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import WriteInfoPopup from './index.vue'
import { createTranslator } from '../../i18n'

// Node cannot load the kit's style sheets; the layout is checked in the browser tests
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
import { sampleRecords } from '../../records/samples'

/**
 * Seven decimals show that the wallet line prints the balance unrounded.
 */
const wallet = sampleRecords.wallet({ balance: 1234.5678901, freezeBalance: 0 })
const plan = sampleRecords.plan({ id: 3, coinSymbol: 'BTC' })

let wrapper: VueWrapper | undefined

async function render(props: Record<string, unknown> = {}) {
  wrapper = mount(WriteInfoPopup, {
    props: { isShowPopup: true, buttonTitle: 'submit', planDetails: plan, investWallet: wallet, ...props },
    global: { plugins: [createTranslator('zh_CN')] },
    attachTo: document.body,
  })
  // Lets pending promises settle, so the popup's content is in the body before panel looks for it.
  await flushPromises()
  return wrapper
}

/** the popup is teleported to the body, outside the wrapper */
const panel = () => document.querySelector<HTMLElement>('.write-info')!
/**
 * Looked up afresh on each call, so a test never holds an element from before a redraw.
 */
const amountInput = () => panel().querySelector<HTMLInputElement>('.write-info__amount input')!
const passwordInput = () => panel().querySelector<HTMLInputElement>('.write-info__password input')!
/**
 * Gives write access as well: the reopening test assigns quantity through it without touching the
 * input.
 */
const exposed = () => wrapper!.vm as unknown as { quantity: string; capitalPword: string }

/**
 * Setting value from code fires no event, so the input event is sent by hand; the tick lets the
 * popup redraw before the test reads it.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test that fails before mounting does not unmount this wrapper a second
  // time.
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('WriteInfoPopup', () => {
  it('lays out the amount row, the wallet line and the password row with their texts', async () => {
    await render()
    expect(panel().querySelector('.write-info__amount')!.textContent).toContain('数量')
    expect(amountInput().placeholder).toBe('请输入数量')
    expect(amountInput().closest('.van-field__body')!.querySelector('.van-field__control--right')).not.toBeNull()
    expect(panel().querySelector('.write-info__wallet')!.textContent).toBe('可用余额：1234.5678901 USDT')
    expect(panel().querySelector('.write-info__password')!.textContent).toContain('资金密码')
    expect(passwordInput().type).toBe('password')
    expect(passwordInput().placeholder).toBe('请输入资金密码')
    expect(panel().querySelector('.bottom-single__button')!.textContent!.trim()).toBe('提交')
  })

  // Digits and the first dot after a digit stay, and other dots and letters go: 0.1.2 becomes 0.12
  // and .5 becomes 5. A trailing dot as in 12. must stay, or nobody could type a decimal.
  it.each([
    ['1a2b', '12'],
    ['0.1.2', '0.12'],
    ['.5', '5'],
    ['1..2', '1.2'],
    ['12.', '12.'],
  ])('shows and keeps %j as %j', async (text, filtered) => {
    await render()
    await type(amountInput(), text)
    expect(amountInput().value).toBe(filtered)
    expect(exposed().quantity).toBe(filtered)
  })

  // Typing 12a filters to 12, the value already held. With no change of state there is nothing to
  // make Vue redraw, so the input would keep showing 12a unless it is written back explicitly.
  it('rewrites the field even when the filtered amount has not changed', async () => {
    await render()
    await type(amountInput(), '12')
    await type(amountInput(), '12a')
    expect(amountInput().value).toBe('12')
    expect(exposed().quantity).toBe('12')
  })

  it('keeps the password exactly as typed', async () => {
    await render()
    // Spaces, letters and repeated dots would not survive the amount's filter, so this text shows
    // that the password bypasses it.
    await type(passwordInput(), ' a.b 1.2.')
    expect(exposed().capitalPword).toBe(' a.b 1.2.')
  })

  it('empties both fields at every closing and opening, and keeps them while it stays open', async () => {
    await render()
    await type(amountInput(), '5')
    await type(passwordInput(), 'secret')
    await wrapper!.setProps({ disabled: true })
    // A new wallet object arriving while the popup is open, say after a refresh, must not wipe
    // what the user has typed.
    await wrapper!.setProps({ disabled: false, investWallet: { ...wallet, balance: 1 } })
    expect(exposed()).toMatchObject({ quantity: '5', capitalPword: 'secret' })

    await wrapper!.setProps({ isShowPopup: false })
    expect(exposed()).toMatchObject({ quantity: '', capitalPword: '' })

    // typed while closing: the next opening still starts blank
    exposed().quantity = '7'
    await wrapper!.setProps({ isShowPopup: true })
    await flushPromises()
    expect(exposed()).toMatchObject({ quantity: '', capitalPword: '' })
    expect(amountInput().value).toBe('')
    expect(passwordInput().value).toBe('')
  })

  // The expected null means that the element is absent, and the empty string that it is there
  // without text: a missing plan removes the line, while a wallet that has not arrived only leaves
  // it blank.
  it.each([
    ['plan and wallet', { planDetails: plan, investWallet: wallet }, '可用余额：1234.5678901 USDT'],
    ['plan, wallet not arrived', { planDetails: plan, investWallet: null }, ''],
    ['no plan', { planDetails: null, investWallet: wallet }, null],
  ])('wallet line with %s', async (_case, props, line) => {
    await render(props)
    const element = panel().querySelector('.write-info__wallet')
    expect(element === null ? null : element.textContent).toBe(line)
  })

  it('asks to close from the close icon and from a tap on the dimmed area', async () => {
    await render()
    panel().querySelector<HTMLElement>('.write-info__close')!.click()
    // The popup only asks: isShowPopup stays true here, since no parent acts on the event, so the
    // overlay is still there for the second tap.
    expect(wrapper!.emitted('showOrClose')).toEqual([[false]])
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(wrapper!.emitted('showOrClose')).toEqual([[false], [false]])
    expect(wrapper!.emitted('onConfirm')).toBeUndefined()
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('submit button disabled %s sends onConfirm %i time(s), with no data', async (disabled, times) => {
    await render({ disabled })
    panel().querySelector<HTMLElement>('.bottom-single__button')!.click()
    // emitted gives undefined for an event that never fired, hence the fallback to an empty list.
    // Each inner empty array is one event without arguments.
    expect(wrapper!.emitted('onConfirm') ?? []).toEqual(Array.from({ length: times }, () => []))
  })
})

describe('WriteInfoPopup expected income', () => {
  // The period is 30 days in milliseconds. For 1000 typed, 1000 × 8.5% × 30 / 365 is
  // 6.986301369..., and the expected 6.98630136 shows the figure cut after eight decimals, where
  // rounding would end in 37.
  const thirtyDays = sampleRecords.plan({ id: 3, coinSymbol: 'USDT', interestRate: 8.5, interestStartTime: 0, interestEndTime: 30 * 86_400_000 })

  it.each([
    ['zh_CN', '预计收益≈ 6.98630136 USDT'],
    ['zh_HK', '預計收益≈ 6.98630136 USDT'],
    ['en_US', 'Expected Income≈ 6.98630136 USDT'],
  ])('in %s: the label and the figure of the typed amount', async (language, text) => {
    wrapper = mount(WriteInfoPopup, {
      props: { isShowPopup: true, buttonTitle: 'submit', planDetails: thirtyDays, investWallet: wallet },
      global: { plugins: [createTranslator(language)] },
      attachTo: document.body,
    })
    await flushPromises()
    // Before an amount is typed the income line is absent altogether, not shown as zero.
    expect(panel().querySelector('[data-test=expected-income]')).toBeNull()
    await type(amountInput(), '1000')
    expect(panel().querySelector('[data-test=expected-income]')!.textContent).toBe(text)
    expect(exposed().quantity).toBe('1000')
  })
})
