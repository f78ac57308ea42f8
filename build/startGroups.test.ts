/*
 * Checks how modules are sorted into chunks, with a hand-written import table in place of a real
 * build, and how a circle among finished chunks is found. A helper asks the naming function about
 * each module of the table and collects the answers by chunk; the circle check takes bundle-shaped
 * objects directly.
 */
import { describe, expect, it } from 'vitest'
import { importCircle, startGroups } from './startGroups'

// /p/ is the project folder; each module lists its static and its on-demand imports
const modules: Record<string, [imports: string[], onDemand?: string[]]> = {
  '/p/entry.ts': [['/p/vue.ts'], ['/p/src/views/plan.vue', '/p/src/views/records.vue', '/p/toast.ts', '/p/header.vue']],
  '/p/vue.ts': [[]],
  '/p/header.vue': [['/p/vue.ts', '/p/navBar.ts']],
  '/p/navBar.ts': [['/p/icon.ts']],
  '/p/src/views/plan.vue': [['/p/vue.ts', '/p/frame.vue', '/p/popup.ts'], ['/p/rule.vue']],
  '/p/frame.vue': [['/p/pull.ts']],
  '/p/pull.ts': [[]],
  '/p/rule.vue': [['/p/sanitizer.ts']],
  '/p/sanitizer.ts': [[]],
  // the records screen shares the pull-to-refresh, the toast shares the popup and the icon
  '/p/src/views/records.vue': [['/p/pull.ts']],
  '/p/toast.ts': [['/p/popup.ts', '/p/icon.ts']],
  '/p/popup.ts': [['/p/icon.ts']],
  '/p/icon.ts': [[]],
}
const graph = {
  getModuleInfo: (id: string) => (modules[id] ? { importedIds: modules[id][0], dynamicallyImportedIds: modules[id][1] ?? [] } : null),
}

function chunks(groups: Parameters<typeof startGroups>[3]): Record<string, string[]> {
  const [group] = startGroups('/p', 'entry.ts', 'main', groups)
  const named: Record<string, string[]> = {}
  for (const id of Object.keys(modules)) {
    const name = group.name(id, graph)
    // A null name means no group claims the module, so it is missing from the result; `slice(3)`
    // drops the leading `/p/`.
    if (name) (named[name] ??= []).push(id.slice(3))
  }
  return named
}

describe('the start groups', () => {
  it('keep the entry whole, take what only the group loads, and leave what home loads on demand apart', () => {
    // popup.ts and icon.ts land in no chunk: plan.vue and navBar.ts import them, but so does
    // toast.ts, which the entry loads on demand.
    expect(chunks([{ name: 'details', roots: ['src/views/plan.vue', 'header.vue'] }])).toEqual({
      main: ['entry.ts', 'vue.ts'],
      // another screen may share the group (it is drawn under the header), the toast may not; the rules load later
      details: ['header.vue', 'navBar.ts', 'src/views/plan.vue', 'frame.vue', 'pull.ts'],
    })
  })

  it("give the modules a path names to its group, unless the entry has them or a screen's own group took them", () => {
    // The pattern matches vue.ts and navBar.ts too, but membership through roots is looked up
    // first, so kit gets only the other two.
    expect(chunks([{ name: 'details', roots: ['src/views/plan.vue', 'header.vue'] }, { name: 'kit', test: /(icon|popup|vue|navBar)\.ts$/ }])).toEqual({
      main: ['entry.ts', 'vue.ts'],
      details: ['header.vue', 'navBar.ts', 'src/views/plan.vue', 'frame.vue', 'pull.ts'],
      kit: ['popup.ts', 'icon.ts'],
    })
  })
})

describe('the chunks', () => {
  const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports })
  it('import each other in a circle or not', () => {
    const lazy = { 'main.js': chunk('main.js', []), 'details.js': chunk('details.js', ['main.js', 'kit.js']), 'kit.js': chunk('kit.js', ['main.js', 'base.js']), 'main.css': { type: 'asset', fileName: 'main.css' } }
    // main.js is met again from three files, but it is done by then; only a file still open on the
    // current path closes a circle.
    expect(importCircle({ ...lazy, 'base.js': chunk('base.js', ['main.js']) })).toBeUndefined()
    // The walk goes details.js, kit.js, base.js and back to kit.js; the path is cut at the first
    // kit.js, so details.js is left out.
    expect(importCircle({ ...lazy, 'base.js': chunk('base.js', ['kit.js']) })).toEqual(['kit.js', 'base.js', 'kit.js'])
  })
})
