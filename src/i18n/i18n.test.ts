import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useI18n } from '.'
import { activeTranslator, changeLanguage, createTranslator, isLanguageCode, languageCodes, translate, type MessageValues, type Pack } from './index'
import { getCookie, persistent } from '../platform/storage'
import zh_CN_source from './locales/zh_CN.json?raw'
import zh_HK_source from './locales/zh_HK.json?raw'
import en_US_source from './locales/en_US.json?raw'

// the packs as written, to compare with what the translator holds
const sources: Record<string, string> = { zh_CN: zh_CN_source, zh_HK: zh_HK_source, en_US: en_US_source }
/**
 * Parses the raw text anew on each call, so the result shares no objects with the translator's
 * packs.
 */
const source = (code: string) => JSON.parse(sources[code]) as object

/**
 * Flattens nested tables into dotted keys: { wealth: { sold: 'x' } } gives ['wealth.sold'].
 */
function keysOf(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value as object, `${prefix}${key}.`),
  )
}

let warnings: MockInstance<(...parts: unknown[]) => void>[] = []

beforeEach(() => {
  // The spies still let the output through; they exist so that the check after each test can fail
  // on any warning or error logged meanwhile.
  warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
  // Copies the packs afresh and returns to zh_CN, so deletions and switches made by one test do
  // not reach the next.
  createTranslator('zh_CN')
})

afterEach(() => {
  const lines = warnings.flatMap((spy) => spy.mock.calls.map((call) => String(call[0])))
  for (const spy of warnings) spy.mockRestore()
  vi.unstubAllEnvs()
  expect(lines).toEqual([])
})

/** The console warnings since the test began (or since the last call), cleared. */
function takeWarnings(): string[] {
  const lines = warnings[0].mock.calls.map((call) => String(call[0]))
  warnings[0].mockClear()
  return lines
}

describe('packs', () => {
  it('hold the same keys in all three languages, none of them empty', () => {
    const zh = keysOf(source('zh_CN')).sort()
    expect(zh.length).toBeGreaterThan(100)
    expect(keysOf(source('zh_HK')).sort()).toEqual(zh)
    expect(keysOf(source('en_US')).sort()).toEqual(zh)
    for (const code of languageCodes) {
      changeLanguage(code)
      // A missing key is returned as itself, so getting the key back means the pack has no text
      // for it.
      for (const key of zh) expect(translate(key), `${code} ${key}`).not.toBe(key)
    }
  })

  // The blanks at the start or end of some English texts are part of the expected value: lookup
  // does not trim.
  it.each([
    ['zh_HK', 'wealth.welfareCenter', '福利中心'],
    ['zh_HK', 'toast_copy_addr_suc', '地址複製成功'],
    ['zh_HK', 'transfer_tip_emptyVolume', '请输入数量'],
    ['zh_HK', 'otc_text_orderWaitSendCoin', '待放币'],
    ['zh_HK', 'wealth.workHard', '個好友,再努努力就可以返傭啦~~~'],
    ['zh_HK', 'wealth.fullInterest', '全持倉量(USDT)'],
    ['zh_HK', 'wealth.errorText', '請求登錄時發生錯誤，請重新嘗試登錄後刷新頁面！'],
    ['zh_CN', 'wealth.workHard', '个好友,再努努力就可以返佣啦~~~'],
    ['zh_CN', 'subtitle_available_balance', '可用余额：'],
    ['zh_CN', 'otc_complaint_processed', '申诉处理结束'],
    ['en_US', 'toast_copy_addr_failed', ' Address copy failed'],
    ['en_US', 'otc_input_pwd', 'Input capital password '],
    ['en_US', 'wealth.yesterdayEarnings', "Yesterday's Earnings"],
    ['en_US', 'confirm', 'OK'],
  ])('%s shows %s as %j, letter for letter', (code, key, text) => {
    changeLanguage(code)
    expect(translate(key)).toBe(text)
  })
})

describe('resolution', () => {
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['wealth.myWealth', '我的财富'],
    ['computing_day', '天'],
    ['wealth', 'wealth'],
    ['componentWord', 'componentWord'],
    ['myWealth', 'myWealth'],
    ['wealth.Exhausted', '已告罄'],
    ['wealth.exhausted', 'wealth.exhausted'],
    ['WEALTH.myWealth', 'WEALTH.myWealth'],
    ['wealth.myWealth.more', 'wealth.myWealth.more'],
    ['计息', '计息'],
    ['参与额度', '参与额度'],
    ['分享收益', '分享收益'],
    ['{amount} left', '{amount} left'],
    ['@:wealth.sold', '@:wealth.sold'],
    ['a | b', 'a | b'],
  ])('translate(%j) is %j', (key, text) => {
    expect(translate(key)).toBe(text)
    // while developing, a key the pack lacks is named on the console, once
    const missing = typeof key === 'string' && key !== '' && text === key
    expect(translate(key)).toBe(text)
    expect(takeWarnings()).toEqual(missing ? [`no zh_CN text for "${key}": shown as written`] : [])
  })

  it('warns once per language and only while developing; not while the pack is on its way or the language has none', () => {
    translate('wealth.nothing')
    changeLanguage('en_US')
    translate('wealth.nothing')
    translate('wealth.nothing')
    expect(takeWarnings()).toEqual(['no zh_CN text for "wealth.nothing": shown as written', 'no en_US text for "wealth.nothing": shown as written'])
    createTranslator('fr')
    expect(translate('wealth.nothing')).toBe('wealth.nothing')
    vi.stubEnv('DEV', false)
    createTranslator('zh_CN')
    expect(translate('wealth.nothing')).toBe('wealth.nothing')
    expect(takeWarnings()).toEqual([])
  })

  it.each([
    ['zh_CN', 'wealth.giveUpReturns', { amount: '1.5', coin: 'USDT' }, undefined, '退回 1.5 USDT'],
    ['zh_CN', 'wealth.giveUpReturns', { amount: '1.5' }, undefined, '退回 1.5 '],
    ['en_US', 'a11y.days', { n: 1 }, 1, '1 day'],
    ['en_US', 'a11y.days', { n: 0 }, 0, '0 days'],
    ['en_US', 'a11y.minutes', { n: 5 }, 5, '5 minutes'],
    ['zh_CN', 'a11y.minutes', { n: 5 }, 5, '5分'],
    ['en_US', 'wealth.myWealth', { n: 5 }, 5, 'My Wealth'],
  ])('%s: %s with %j (count %j) is %j', (code, key, values, count, text) => {
    changeLanguage(code)
    expect(activeTranslator().global.t(key, values, count)).toBe(text)
  })

  it('never consults another pack', () => {
    const messages = activeTranslator().global.messages.value as unknown as Record<string, Record<string, unknown>>
    delete (messages.en_US.wealth as Record<string, unknown>).myWealth
    changeLanguage('en_US')
    expect(translate('wealth.myWealth')).toBe('wealth.myWealth')
    changeLanguage('zh_CN')
    expect(translate('wealth.myWealth')).toBe('我的财富')
    expect(takeWarnings()).toEqual(['no en_US text for "wealth.myWealth": shown as written'])
  })

  it('registers copies, so a changed translator leaves the packs alone', () => {
    const messages = activeTranslator().global.messages.value as unknown as Record<string, Record<string, unknown>>
    delete (messages.zh_CN.wealth as Record<string, unknown>).myWealth
    createTranslator('zh_CN')
    expect(translate('wealth.myWealth')).toBe('我的财富')
  })

  it('shows every key as itself while the active language names no pack', () => {
    // createTranslator takes the code as given, unlike changeLanguage, which turns an unknown one
    // into zh_CN.
    createTranslator('fr')
    expect(translate('wealth.myWealth')).toBe('wealth.myWealth')
    expect(translate('')).toBe('')
  })
})

describe('as vue-i18n does', () => {
  const pack: Pack = {
    apple: 'no apples | one apple | {count} apples',
    days: '{n} day | {n} days',
    car: 'car | cars',
    hello: 'hello {name}!',
    spaced: 'hello { name }!',
    hyphen: 'hello {first-name}!',
    'both.key': 'flat',
    both: { key: 'nested' },
    'flat.only': 'flat only',
  }
  // the library on the same pack gives the same texts: the expectations are its behaviour. Its
  // types are left out (named by a variable), for they declare a `$t` of their own.
  const libraryName = 'vue-i18n'
  let theirs: (key: string, ...rest: unknown[]) => string
  beforeAll(async () => {
    const { createI18n } = (await import(/* @vite-ignore */ libraryName)) as {
      createI18n(options: object): { global: { t: typeof theirs } }
    }
    theirs = createI18n({ legacy: false, locale: 'test', missingWarn: false, fallbackWarn: false, messages: { test: pack } }).global.t
  })

  it.each<[string, string, unknown[], string]>([
    ['a count fills {count}', 'apple', [{}, 10], '10 apples'],
    ['a count alone', 'apple', [10], '10 apples'],
    ['a count alone, none', 'apple', [0], 'no apples'],
    ['a count alone, one', 'apple', [1], 'one apple'],
    ['a count fills {n}', 'days', [5], '5 days'],
    ['a named n chooses the form', 'days', [{ n: 5 }], '5 days'],
    ['a named n of one', 'days', [{ n: 1 }], '1 day'],
    ['a named count chooses the form', 'apple', [{ count: 3 }], '3 apples'],
    ['a named count and a count: the named one is shown', 'apple', [{ count: 2 }, 1], '2 apples'],
    ['no count: the form for one', 'car', [], 'car'],
    ['no count, three forms: the form for one', 'apple', [], 'one apple'],
    ['a value not given', 'hello', [{}], 'hello !'],
    ['no values', 'hello', [], 'hello !'],
    ['null', 'hello', [{ name: null }], 'hello !'],
    ['undefined', 'hello', [{ name: undefined }], 'hello !'],
    ['zero', 'hello', [{ name: 0 }], 'hello 0!'],
    ['spaces inside the braces', 'spaced', [{ name: 'Bo' }], 'hello Bo!'],
    ['a hyphenated name', 'hyphen', [{ 'first-name': 'Bo' }], 'hello Bo!'],
    ['a nested and a flat key of one name: the nested one', 'both.key', [], 'nested'],
    ['a flat key with a dot', 'flat.only', [], 'flat only'],
  ])('%s: t(%j, ...%j) is %j', (_what, key, rest, text) => {
    const translator = createTranslator('test')
    translator.global.setLocaleMessage('test', pack)
    const t = translator.global.t as (key: string, ...rest: unknown[]) => string
    expect(t(key, ...rest)).toBe(text)
    expect(theirs(key, ...rest)).toBe(text)
  })

  it('takes the count as the second argument in its types too', () => {
    const { t } = createTranslator('en_US').global
    const values: MessageValues = { n: 2 }
    expect([t('a11y.days', 2), t('a11y.days', values), t('a11y.days', values, 2)]).toEqual(['2 days', '2 days', '2 days'])
  })
})

describe("the page's lang", () => {
  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh_HK', 'zh-HK'],
    ['en_US', 'en'],
  ])('is set as the translator starts in %s: %s', (code, lang) => {
    document.documentElement.lang = ''
    createTranslator(code)
    expect(document.documentElement.lang).toBe(lang)
    changeLanguage(code === 'zh_CN' ? 'en_US' : 'zh_CN')
    expect(document.documentElement.lang).toBe(code === 'zh_CN' ? 'en' : 'zh-CN')
  })
})

describe('changeLanguage', () => {
  it.each([
    ['zh_HK', 'zh_HK', '福利中心'],
    ['en_US', 'en_US', 'Rewards Center'],
    ['zh_CN', 'zh_CN', '福利中心'],
    ['fr', 'zh_CN', '福利中心'],
    ['en_us', 'zh_CN', '福利中心'],
    ['', 'zh_CN', '福利中心'],
  ])('%j switches to %s and stores it', (asked, language, welfareCenter) => {
    // Starting from English makes the switch back to zh_CN a real change. The zh_CN and zh_HK
    // texts are identical here, so the locale assertion is what tells those two apart.
    changeLanguage('en_US')
    expect(changeLanguage(asked)).toBe(language)
    expect(activeTranslator().global.locale.value).toBe(language)
    expect(translate('wealth.welfareCenter')).toBe(welfareCenter)
    expect(getCookie('lan')).toBe(language)
    expect(persistent.getItem('lan')).toBe(language)
  })

  it('knows exactly the three codes', () => {
    expect(languageCodes).toEqual(['zh_CN', 'zh_HK', 'en_US'])
    expect([...languageCodes, 'fr', 'zh-CN', undefined, 1].map(isLanguageCode)).toEqual([true, true, true, false, false, false, false])
  })
})

describe('in a component', () => {
  const keys = ['wealth.myWealth', '', 'wealth', 'myWealth', 'wealth.exhausted', '计息', 'wealth.workHard']
  const Probe = defineComponent({
    setup() {
      const { t } = useI18n()
      return { t, keys }
    },
    template: '<ul><li v-for="key in keys" :key="key">{{ t(key) }}</li></ul><p>{{ $t("wealth.sold") }}|{{ $t("wealth") }}</p>',
  })

  it('resolves through useI18n and $t by the same rules and follows the language', async () => {
    const wrapper = mount(Probe, { global: { plugins: [activeTranslator()] } })
    const shown = () => wrapper.findAll('li').map((item) => item.text())
    expect(shown()).toEqual(['我的财富', '', 'wealth', 'myWealth', 'wealth.exhausted', '计息', '个好友,再努努力就可以返佣啦~~~'])
    expect(wrapper.find('p').text()).toBe('已抢|wealth')
    changeLanguage('zh_HK')
    await nextTick()
    expect(shown()[0]).toBe('我的財富')
    activeTranslator().global.locale.value = 'fr'
    await nextTick()
    expect(shown()).toEqual(keys)
    expect(wrapper.find('p').text()).toBe('wealth.sold|wealth')
    // the four keys no pack holds, once in zh_CN and once in zh_HK; none while no pack is active
    expect(takeWarnings()).toHaveLength(8)
  })
})

describe('packs fetched when asked for', () => {
  // a fresh copy of the module, which holds only the zh_CN pack until another one is fetched
  const freshModule = async () => {
    // Clearing the module registry makes the import run the module again, with its own packs,
    // active translator and last wanted language.
    vi.resetModules()
    return import('./index')
  }

  it('a start in another language shows its texts once its pack has arrived', async () => {
    const i18n = await freshModule()
    i18n.createTranslator('en_US')
    expect(i18n.translate('otc_input_pwd')).toBe('otc_input_pwd')
    // The arriving pack is added to the translator already in use, so no new one has to be
    // created.
    await i18n.loadLanguagePack('en_US')
    expect(i18n.translate('otc_input_pwd')).toBe('Input capital password ')
  })

  it('a pack that arrives after a later switch leaves the later language shown', async () => {
    const i18n = await freshModule()
    const translator = i18n.createTranslator('zh_CN')
    i18n.changeLanguage('zh_HK')
    // This switch takes effect at once and replaces the wanted language while zh_HK is still being
    // fetched. When that pack arrives, its pending switch no longer matches and does nothing.
    i18n.changeLanguage('zh_CN')
    await i18n.loadLanguagePack('zh_HK')
    // Gives the continuation of the first switch time to run, so the assertions below would catch
    // it changing the locale.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(translator.global.locale.value).toBe('zh_CN')
    expect(getCookie('lan')).toBe('zh_CN')
    // The pack is held by now, so this switch shows without waiting.
    i18n.changeLanguage('zh_HK')
    expect(translator.global.locale.value).toBe('zh_HK')
    expect(i18n.translate('wealth.welfareCenter')).toBe('福利中心')
  })
})
