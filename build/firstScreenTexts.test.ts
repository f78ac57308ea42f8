import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { splitPack, stringsReachedFrom } from './firstScreenTexts'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('the first screen texts', () => {
  it('split a pack by the keys named, flat and namespaced, losing none', () => {
    const pack = { ok: '好', gone: '去', wealth: { a: '甲', b: '乙' } }
    expect(splitPack(pack, new Set(['ok', 'wealth.b', 'wealth']))).toEqual([{ ok: '好', wealth: { b: '乙' } }, { gone: '去', wealth: { a: '甲' } }])
  })

  it('are the keys the entry files write, not those of screens loaded on demand', () => {
    const pack = JSON.parse(readFileSync(`${root}src/i18n/locales/zh_CN.json`, 'utf8'))
    const named = stringsReachedFrom(`${root}src/start/main.ts`)
    // home's own, the error panel's and the load-failed line's
    for (const key of ['wealth.hasPlans', 'wealth.refreshPage', 'loadFailed.retry']) expect(named, key).toContain(key)
    // the subscription form's, drawn only on the detail screens
    expect(named).not.toContain('funds_pass')
    const [first, rest] = splitPack(pack, named)
    const merged = { ...rest, ...first }
    for (const [key, value] of Object.entries(rest)) if (typeof value === 'object') merged[key] = { ...value, ...(first[key] as object) }
    expect(merged).toEqual(pack)
  })
})
