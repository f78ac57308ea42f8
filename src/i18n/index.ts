// The message translator: three packs, resolution in the active pack only, the key itself for
// anything the pack does not hold, and the language switch with its two stored copies.
// zh_CN, the language every start settles on, comes with the entry chunk; the other two packs are
// files of their own, fetched when a start or a switch asks for them.
import { createI18n, type I18n, type I18nOptions } from 'vue-i18n'
import zh_CN from './locales/zh_CN.json'
import { storeLanguage } from '../platform/storage'
import { logger } from '../platform/logger'

export type LanguageCode = 'zh_CN' | 'zh_HK' | 'en_US'

export const languageCodes: readonly LanguageCode[] = Object.freeze(['zh_CN', 'zh_HK', 'en_US'] as const)

const defaultLanguage: LanguageCode = 'zh_CN'

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (languageCodes as readonly string[]).includes(code)
}

type Messages = NonNullable<I18nOptions['messages']>
type Pack = Messages[string]
type NoFormats = Record<string, never>
export type Translator = I18n<Messages, NoFormats, NoFormats, string, false>

// the build precompiles each text (into a function or a syntax tree), so the copy keeps those shapes
function copyPack<T>(table: T): T {
  if (table === null || typeof table !== 'object') return table
  if (Array.isArray(table)) return table.map(copyPack) as T
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(table)) copy[key] = copyPack(value)
  return copy as T
}

const packs: Partial<Record<LanguageCode, Pack>> = { zh_CN: zh_CN as Pack }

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
  const messages: Messages = {}
  for (const code of languageCodes) if (packs[code]) messages[code] = copyPack(packs[code])
  active = createI18n({
    legacy: false,
    locale: initial,
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
    // a key the active pack lacks (or that names a namespace) shows as written
    missing: (_locale, key) => key,
    messages,
  }) as Translator
  return active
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
