/*
 * Exercises the icon trimming in two layers: the pure text functions against a small hand-made
 * sheet and component, then the plugin as a whole against a source folder and a kit written to a
 * temporary directory. The sheet constants are joined once and shared, so expected results are
 * built from the same pieces instead of being typed out again. The plugin tests call the hooks in
 * build order, because what buildStart reads decides what transform keeps, and both decide what
 * generateBundle checks.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconNames, iconsHandedToKit, iconsNamed, iconWords, onlyNamedVantIcons, trimIconSheet } from './vantIcons'

/**
 * The `.van-icon:before` rule has no dash and name after `van-icon`, so the icon pattern must pass
 * over it. Losing it would unstyle every icon.
 */
const BASE = '.van-icon{position:relative;display:inline-block;font:normal normal normal 14px/1 var(--van-icon-font-family, "vant-icon")}.van-icon:before{display:inline-block}'
const FONT = '@font-face{font-family:vant-icon;src:url("../x/vant-icon.woff2") format("woff2")}'
const IMAGE = '.van-icon__image{display:block;width:1em;height:1em}'
const rule = (name: string, glyph: string): string => `.van-icon-${name}:before{content:"\\${glyph}"}`
/**
 * The font rule sits between icon rules, so a trim that cut a whole range instead of single rules
 * would show up.
 */
const SHEET = [BASE, rule('arrow-left', 'e600'), rule('arrow-down', 'e601'), rule('success', 'e602'), FONT, rule('qq', 'e603'), rule('ellipsis', 'e604'), IMAGE].join('')

describe('trimming the icon sheet', () => {
  it('drops the rules of icons not kept and leaves every other rule as it was', () => {
    const kept = new Set(['arrow-left', 'ellipsis'])
    expect(trimIconSheet(SHEET, (name) => kept.has(name))).toBe([BASE, rule('arrow-left', 'e600'), FONT, rule('ellipsis', 'e604'), IMAGE].join(''))
  })

  it('keeps what is kept of a rule for several icons', () => {
    // One rule with two selectors, spaced and with a double colon. A partly kept rule has its
    // selector list rewritten, hence the single colon in the expected text.
    const sheet = `${BASE}.van-icon-qq:before, .van-icon-cross::before{content:"\\e605"}${IMAGE}`
    expect(trimIconSheet(sheet, (name) => name === 'cross')).toBe(`${BASE}.van-icon-cross:before{content:"\\e605"}${IMAGE}`)
    expect(trimIconSheet(sheet, () => false)).toBe(BASE + IMAGE)
  })

  it('reads the names of the icons the sheet draws, not its base or image rules', () => {
    expect(iconNames(SHEET)).toEqual(['arrow-left', 'arrow-down', 'success', 'qq', 'ellipsis'])
  })
})

/**
 * The backticks and `${` are escaped so they reach the scanner as text. `arrow-` becomes a prefix,
 * which matches arrow-left and arrow-down but not plain `arrow`; `search` stands only unquoted, in
 * a comment and as a variable, so it is not found.
 */
const COMPONENT = `<script setup lang="ts">
// the search box comes later
const search = ref('')
const icons = { success: 'checked', info: 'info' } as const
const label = \`arrow-\${direction}\`
</script>
<template>
  <van-icon name="ellipsis" />
  <van-icon :name="done ? 'success' : 'fail'" />
  <i class="van-icon van-icon-cross" />
</template>`

describe('what source can name an icon with', () => {
  const names = ['arrow-left', 'arrow-down', 'arrow', 'checked', 'info', 'ellipsis', 'success', 'fail', 'cross', 'search', 'qq']

  it('finds literals in a template, a map and a class name, and a template string as a family', () => {
    expect(iconsNamed(names, iconWords(COMPONENT))).toEqual(['arrow-left', 'arrow-down', 'checked', 'info', 'ellipsis', 'success', 'fail', 'cross'])
  })

  it('adds up over files', () => {
    const words = iconWords(COMPONENT)
    // Passing the earlier result as the second argument adds to the same sets, as the plugin does
    // file by file.
    iconWords('export const closeIcon = "qq"', words)
    expect(iconsNamed(names, words)).toContain('qq')
  })

  // This scan is narrower than iconWords: a `type` value, the unquoted keys of a map and an
  // unrelated string such as the title are not counted. A name looked up at run time,
  // `icons[icon]`, yields nothing.
  it.each([
    ['<van-icon name="ellipsis" />', ['ellipsis']],
    [`<van-icon :name="ok ? 'success' : 'fail'" />`, ['success', 'fail']],
    ['<van-icon v-bind:name="`cross`" />', ['cross']],
    ["showToast({ type: 'fail', icon: 'passed' })", ['passed']],
    ["const icons: Record<Kind, string> = { success: 'checked', warning: 'warning' }", ['checked', 'warning']],
    ["const title = 'ellipsis'; <van-icon :name=\"icons[icon]\" />", []],
  ])('%s hands the kit %j', (code, handed) => expect([...iconsHandedToKit(code)]).toEqual(handed))
})

describe('the build step', () => {
  /** A source folder and a kit beside it, as files, with the plugin's hooks to run over them. */
  function project(source: string) {
    const dir = mkdtempSync(join(tmpdir(), 'vant-icons-'))
    const write = (path: string, text: string): void => {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    write('src/components/More.vue', source)
    // Names qq, which has a rule in the sheet, so qq would survive if test files were scanned.
    write('src/components/More.test.ts', "it('draws qq', () => mount(Icon, { props: { name: 'qq' } }))")
    write('node_modules/vant/es/nav-bar/NavBar.mjs', 'createVNode(Icon, { "name": "arrow-left" })')
    // A name built at run time: its fixed start keeps both arrow-left and arrow-down.
    write('node_modules/vant/es/cell/Cell.mjs', 'const iconName = `arrow-${arrowDirection}`')
    const plugin = onlyNamedVantIcons(join(dir, 'src'))
    const context = { error: (message: string) => { throw new Error(message) } }
    const hook = <T>(name: 'buildStart' | 'transform' | 'generateBundle') => (...args: unknown[]) => (plugin[name] as (...args: unknown[]) => T).apply(context, args)
    // Must run before transform, which returns null until the source has been read.
    hook('buildStart')()
    const sheet = hook<{ code: string } | null>('transform')(SHEET, join(dir, 'node_modules/vant/es/icon/index.css'))?.code
    const bundle = (css: string) => hook('generateBundle')({}, { 'kit.css': { type: 'asset', fileName: 'assets/kit.css', source: css } })
    return { sheet, bundle }
  }

  it('keeps the icons our source and the kit name, tests left out', () => {
    const { sheet } = project('<van-icon name="ellipsis" />')
    expect(sheet).toBe([BASE, rule('arrow-left', 'e600'), rule('arrow-down', 'e601'), FONT, rule('ellipsis', 'e604'), IMAGE].join(''))
  })

  it('fails the build when an icon our source draws has no rule in the built CSS', () => {
    // `title` is picked up from the slot's name attribute, but the sheet has no such icon, so it
    // must not count as missing.
    const { sheet, bundle } = project('<van-icon name="ellipsis" /><van-icon name="success" /><slot name="title" />')
    expect(() => bundle(sheet!)).not.toThrow()
    // Taking the success rule out after the trim imitates CSS that lost it later in the build. The
    // message names the source file relative to the folder above `src`, with either path
    // separator.
    expect(() => bundle(sheet!.replace(rule('success', 'e602'), ''))).toThrow(/success \(src[\\/]components[\\/]More\.vue\)/)
  })
})
