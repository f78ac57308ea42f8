// The rest of the zh_CN pack arrives after the first screen: a text drawn before it is drawn again.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTranslator, loadAllTexts, useI18n, type Pack } from './index'

vi.mock('./locales/zh_CN.json?rest', () => ({ default: { wealth: { myWealth: '我的财富' }, cancel: '取消' } }))

describe('the rest of the pack', () => {
  it('redraws the texts asked for before it arrived', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const translator = createTranslator('zh_CN')
    // the first part as the build cuts it: without these two
    const first = translator.global.messages.value.zh_CN as Pack
    delete (first.wealth as Record<string, string>).myWealth
    delete first.cancel
    const wrapper = mount(
      defineComponent(() => {
        const { t } = useI18n()
        return () => h('button', { 'aria-label': t('cancel') }, t('wealth.myWealth'))
      }),
    )
    expect(wrapper.html()).toBe('<button aria-label="cancel">wealth.myWealth</button>')
    await loadAllTexts()
    await nextTick()
    expect(wrapper.html()).toBe('<button aria-label="取消">我的财富</button>')
  })
})
