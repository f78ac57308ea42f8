// The message translator: three packs, resolution in the active pack only, the key itself for
// anything the pack does not hold, and the language switch with its two stored copies.
// zh_CN, the language every start settles on, comes with the entry chunk (in a build, the texts of
// the first screen and the frame; the rest is added by `loadAllTexts`); the other two packs are
// files of their own, fetched when a start or a switch asks for them.
import { ref, shallowRef, triggerRef, watch, type App, type Ref, type ShallowRef } from 'vue'
import zh_CN from './locales/zh_CN.json'
import { storeLanguage } from '../platform/storage'
import { logger } from '../platform/logger'

export type LanguageCode = 'zh_CN' | 'zh_HK' | 'en_US'

export const languageCodes: readonly LanguageCode[] = Object.freeze(['zh_CN', 'zh_HK', 'en_US'] as const)

const defaultLanguage: LanguageCode = 'zh_CN'

/** The page's `lang` for each language, so a screen reader speaks it with the right voice. */
const documentLanguages: Record<LanguageCode, string> = { zh_CN: 'zh-CN', zh_HK: 'zh-HK', en_US: 'en' }

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (languageCodes as readonly string[]).includes(code)
}

/** A pack: flat entries and namespaces of entries, texts as written. */
export type Pack = { [key: string]: string | { [key: string]: string } }
type Messages = Record<string, Pack>
export type MessageValues = Record<string, unknown>

/** `t(key)`, `t(key, count)`, `t(key, values)` or `t(key, values, count)`, as vue-i18n takes them. */
export interface Translate {
  (key: string, count: number): string
  (key: string, values?: MessageValues, count?: number): string
}

export interface Translator {
  global: {
    locale: Ref<string>
    messages: ShallowRef<Messages>
    t: Translate
    setLocaleMessage(code: string, pack: Pack): void
  }
  install(app: App): void
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Translate
  }
}

function copyPack(table: Pack): Pack {
  const copy: Pack = {}
  for (const [key, value] of Object.entries(table)) copy[key] = typeof value === 'string' ? value : { ...value }
  return copy
}

/**
 * The text of `namespace.key` or of a flat key, the namespace's first where both are written;
 * anything else (a namespace itself, a missing key) is undefined.
 */
function lookUp(pack: Pack | undefined, key: string): string | undefined {
  if (!pack) return undefined
  const dot = key.indexOf('.')
  const entry = dot < 0 ? undefined : pack[key.slice(0, dot)]
  const nested = typeof entry === 'object' ? entry[key.slice(dot + 1)] : undefined
  if (typeof nested === 'string') return nested
  const flat = pack[key]
  return typeof flat === 'string' ? flat : undefined
}

// `{name}`, `{ name }`, `{a-name}`: the value of that name, blank without one
const placeholder = /\{\s*([A-Za-z_$][\w$-]*)\s*\}/g

/**
 * Of "one | many" (or "none | one | many"), the form for `count`; with no count, the form for one
 * (the first of two, the middle of three).
 */
function pluralForm(text: string, count: number | undefined): string {
  const forms = text.split('|').map((form) => form.trim())
  if (forms.length < 2) return text
  const size = count === undefined ? 1 : Math.trunc(Math.abs(count))
  const index = forms.length === 2 ? (size ? (size > 1 ? 1 : 0) : 1) : size ? Math.min(size, 2) : 0
  return forms[index]
}

const isCount = (value: unknown): value is number => typeof value === 'number'

const packs: Partial<Record<LanguageCode, Pack>> = { zh_CN: zh_CN as Pack }

// the entry chunk's zh_CN holds the texts of the first screen and the frame only; the build puts
// the others here (build/firstScreenTexts.ts; without the build, the whole pack again)
let allTexts: Promise<void> | undefined

/** Adds the rest of the zh_CN pack, once; the screens loaded on demand are drawn only after it. */
export function loadAllTexts(): Promise<void> {
  allTexts ??= import('./locales/zh_CN.json?rest').then(
    ({ default: rest }) => {
      const pack = packs.zh_CN!
      const shown = active?.global.messages.value.zh_CN
      for (const [key, value] of Object.entries(rest as Pack)) {
        for (const target of shown && shown !== pack ? [pack, shown] : [pack]) {
          const held = target[key]
          target[key] = typeof value === 'string' ? value : { ...(typeof held === 'object' ? held : {}), ...value }
        }
      }
      // a text asked for before it arrived is drawn again, now with its words
      if (active) triggerRef(active.global.messages)
    },
    (error: unknown) => {
      allTexts = undefined
      throw error
    },
  )
  return allTexts
}

const packFiles: Record<Exclude<LanguageCode, 'zh_CN'>, () => Promise<{ default: unknown }>> = {
  zh_HK: () => import('./locales/zh_HK.json'),
  en_US: () => import('./locales/en_US.json'),
}

let active: Translator | undefined
/** the language last asked for, so a pack that arrives late does not undo a later switch */
let wanted: string | undefined

/** Fetches a language's pack unless it is here already; a code without a pack needs nothing. */
export async function loadLanguagePack(code: string): Promise<void> {
  if (!isLanguageCode(code) || packs[code] || code === 'zh_CN') return
  try {
    const pack = (await packFiles[code]()).default as Pack
    packs[code] = pack
    active?.global.setLocaleMessage(code, copyPack(pack))
  } catch (error) {
    // the texts show as their keys until the next switch: a fault of the network, not of the page
    logger.warn(`language pack ${code} failed to load:`, error)
  }
}

export function createTranslator(initial: string): Translator {
  const messages = shallowRef<Messages>({})
  for (const code of languageCodes) if (packs[code]) messages.value[code] = copyPack(packs[code])
  const locale = ref(initial)
  watch(
    locale,
    (code) => {
      if (isLanguageCode(code) && typeof document !== 'undefined') document.documentElement.lang = documentLanguages[code]
    },
    { immediate: true, flush: 'sync' },
  )
  const warned = new Set<string>()
  // a key the active pack lacks (or that names a namespace) shows as written
  const t: Translate = (key: string, valuesOrCount?: MessageValues | number, count?: number): string => {
    const pack = messages.value[locale.value]
    const found = lookUp(pack, key)
    if (found === undefined) {
      // while developing, once per language and key; a pack still on its way lacks them all
      if (import.meta.env.DEV && pack && key !== '' && !warned.has(`${locale.value} ${key}`)) {
        warned.add(`${locale.value} ${key}`)
        logger.warn(`no ${locale.value} text for "${key}": shown as written`)
      }
      return key
    }
    const values: MessageValues = isCount(valuesOrCount) ? {} : { ...valuesOrCount }
    const given = isCount(valuesOrCount) ? valuesOrCount : count
    // a named count or n chooses the form too; the count given fills {count} and {n} when they are not named
    const chosen = isCount(values.count) ? values.count : isCount(values.n) ? values.n : given
    if (given !== undefined) {
      values.count ??= given
      values.n ??= given
    }
    // a value that is missing, null or undefined is blank
    return pluralForm(found, chosen).replace(placeholder, (_whole, name: string) => String(Object.prototype.hasOwnProperty.call(values, name) ? (values[name] ?? '') : ''))
  }
  const translator: Translator = {
    global: {
      locale,
      messages,
      t,
      setLocaleMessage: (code, pack) => (messages.value = { ...messages.value, [code]: pack }),
    },
    install(app) {
      app.config.globalProperties.$t = t
    },
  }
  active = translator
  return translator
}

/** The translation of the active language, for a component's setup. */
export function useI18n(): { t: Translator['global']['t']; locale: Ref<string> } {
  const { t, locale } = activeTranslator().global
  return { t, locale }
}

export function activeTranslator(): Translator {
  if (!active) throw new Error('the translator is used before createTranslator')
  return active
}

export function translate(key: string | null | undefined): string {
  if (key === null || key === undefined || key === '') return ''
  if (!active) return key
  return active.global.t(key)
}

export function changeLanguage(code: string): LanguageCode {
  const language = isLanguageCode(code) ? code : defaultLanguage
  wanted = language
  const show = () => {
    if (active && wanted === language) active.global.locale.value = language
  }
  if (packs[language]) show()
  else void loadLanguagePack(language).then(show)
  storeLanguage(language)
  return language
}
