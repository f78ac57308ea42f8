// Every key the source hands the translator as a literal is in all three packs.
import { describe, expect, it } from 'vitest'
import zh_CN from './locales/zh_CN.json'
import zh_HK from './locales/zh_HK.json'
import en_US from './locales/en_US.json'

/** The plain Chinese words screens hand to the translator in place of keys: shown as they are. */
const PLAIN_TEXTS = new Set(['计息', '参与额度', '分享收益'])

const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

function keysOf(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value as object, `${prefix}${key}.`),
  )
}

/**
 * `t('key')`, `$t("key")`, `translate('key')`, a route's `title_zh: 'key'` and any quoted
 * namespaced key (a key handed on as a prop or in a table).
 */
function literalKeys(text: string): string[] {
  const calls = [...text.matchAll(/(?:^|[^\w$])(?:\$t\(|t\(|translate\(|title_zh:)\s*(['"`])([^'"`\n]+?)\1\s*[,)\n]/g)].map((match) => match[2])
  const namespaced = [...text.matchAll(/['"`]((?:wealth|componentWord|a11y)\.[A-Za-z]\w*)['"`]/g)].map((match) => match[1])
  return [...calls, ...namespaced].filter((key) => !key.includes('${'))
}

describe('keys in the source', () => {
  const used = new Map<string, string>()
  for (const [file, text] of Object.entries(sources)) for (const key of literalKeys(text)) if (!used.has(key)) used.set(key, file)

  it('are found: the scan sees the calls and the keys handed on', () => {
    expect(used.size).toBeGreaterThan(80)
    expect(used.has('wealth.myWealth')).toBe(true)
    expect(used.has('computing_day')).toBe(true)
    expect([...PLAIN_TEXTS].filter((text) => used.has(text))).toEqual([...PLAIN_TEXTS])
  })

  it.each([
    ['zh_CN', zh_CN],
    ['zh_HK', zh_HK],
    ['en_US', en_US],
  ])('are all in %s, but for the plain texts shown as they are', (_code, pack) => {
    const known = new Set(keysOf(pack))
    const missing = [...used].filter(([key]) => !known.has(key) && !PLAIN_TEXTS.has(key)).map(([key, file]) => `${key} (${file})`)
    expect(missing).toEqual([])
  })
})
