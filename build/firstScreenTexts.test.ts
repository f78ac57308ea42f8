/*
 * Checks the helpers that split the zh_CN pack, first on small fixtures and then on the real entry
 * files. Reading a source yields its strings and imports, following those imports gathers the
 * named keys, and the split divides the pack by them. The last case comes from the other side: it
 * compiles a component and looks in the result for keys that were left in the second part.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { compileScript, parse } from 'vue/compiler-sfc'
import { keysLeftOut, readSource, splitPack, stringsReachedFrom } from './firstScreenTexts'
import { eagerScreenFiles, SCREENS_MODULE } from './screens'

const root = fileURLToPath(new URL('..', import.meta.url))

/** A component as the bundle holds it: script and template compiled to one module. */
function compiled(source: string): string {
  // With inlineTemplate the render code lands in the script's own module, so content also holds
  // the template's keys; without it only the script's strings would be there to find.
  const { descriptor } = parse(source, { filename: 'Fixture.vue' })
  return compileScript(descriptor, { id: 'fixture', inlineTemplate: true }).content
}

describe('the first screen texts', () => {
  it('split a pack by the keys named, flat and namespaced, losing none', () => {
    const pack = { ok: '好', gone: '去', wealth: { a: '甲', b: '乙' } }
    // The bare 'wealth' moves nothing: a namespace is split by its full inner keys, so 'wealth.b'
    // goes first while 'wealth.a' stays in the rest.
    expect(splitPack(pack, new Set(['ok', 'wealth.b', 'wealth']))).toEqual([{ ok: '好', wealth: { b: '乙' } }, { gone: '去', wealth: { a: '甲' } }])
  })

  it.each([
    ['a double-quoted attribute binding', `<template><button :aria-label="t('a11y.hideAmounts')" /></template>`],
    ['an interpolation', `<template><p>{{ t("a11y.hideAmounts") }}</p></template>`],
    ['a binding of an object', `<template><p v-bind="{ title: t('a11y.hideAmounts') }" /></template>`],
    ['a nested element under v-if', `<template><div v-if="on"><b :title="on ? 'a11y.hideAmounts' : ''" /></div></template>`],
    ['a key handed on as a plain attribute', `<template><tab-row label-key="a11y.hideAmounts" /></template>`],
    ['the script setup', `<script setup lang="ts">\nconst label = t(\`a11y.hideAmounts\`)\n</script>`],
  ])('find a key in %s', (_where, source) => {
    expect(readSource('Fixture.vue', source).strings).toContain('a11y.hideAmounts')
  })

  it('find no key in a comment, and follow only the imports that run', () => {
    const found = readSource(
      'fixture.ts',
      `// t('a11y.inComment')\n/** t('a11y.inDoc') */\nimport type { A } from './types'\nimport { b } from './b'\nexport { c } from '../c'\nconst x = t('a11y.kept')`,
    )
    // Import specifiers such as './b' are string literals too and get collected, hence the filter
    // by prefix.
    expect([...found.strings].filter((text) => text.startsWith('a11y.'))).toEqual(['a11y.kept'])
    // './types' is absent because a type-only import is gone at run time; a re-export loads its
    // file, so '../c' counts.
    expect(found.imports).toEqual(['./b', '../c'])
    const template = readSource('Fixture.vue', `<template><!-- t('a11y.inComment') --><p>a11y.plainText</p></template>`)
    expect([...template.strings]).toEqual([])
  })

  it('are the keys the entry files write, not those of screens loaded on demand', () => {
    const pack = JSON.parse(readFileSync(`${root}src/i18n/locales/zh_CN.json`, 'utf8'))
    // A virtual module has no path to resolve, so its files are handed in; otherwise the walk
    // would pass over that import.
    const named = stringsReachedFrom(`${root}src/start/main.ts`, { [SCREENS_MODULE]: eagerScreenFiles(root) })
    // home's own (the eye button's in an attribute binding), the error panel's and the load-failed line's
    for (const key of ['wealth.hasPlans', 'a11y.hideAmounts', 'wealth.refreshPage', 'loadFailed.retry']) expect(named, key).toContain(key)
    // the subscription form's, drawn only on the detail screens
    expect(named).not.toContain('funds_pass')
    const [first, rest] = splitPack(pack, named)
    const merged = { ...rest, ...first }
    // The spread above is shallow: a namespace present in both parts would keep only the first
    // part's texts, so its inner keys are joined here.
    for (const [key, value] of Object.entries(rest)) if (typeof value === 'object') merged[key] = { ...value, ...(first[key] as object) }
    expect(merged).toEqual(pack)
  })

  it('the build check names a key the bundled entry asks for that the first part lacks', () => {
    const rest = { a11y: { hideAmounts: '隐藏金额', days: '{n}天' }, later: '稍后' }
    const code = compiled(`<script setup lang="ts">\nconst { t } = useI18n()\n</script>\n<template><button :aria-label="t('a11y.hideAmounts')">{{ t('shown') }}</button></template>`)
    expect(keysLeftOut(code, rest)).toEqual(['a11y.hideAmounts'])
    const built = compiled(`<script setup lang="ts">\nconst unit = 'days'\n</script>\n<template><p>{{ t(\`a11y.\${unit}\`) }}</p></template>`)
    // The value of unit is not worked out; the fixed start 'a11y.' matches a namespace in the
    // rest, so the whole namespace is reported.
    expect(keysLeftOut(built, rest)).toEqual(['a11y.…'])
    expect(keysLeftOut(code, { later: '稍后' })).toEqual([])
  })
})
