/*
 * Pins the exact text generated for two routes, one eager and one not, and checks that the list of
 * eager files names the same file that the text imports statically.
 */
import { describe, expect, it } from 'vitest'
import { eagerScreenFiles, screensModule } from './screens'

describe('the screens module', () => {
  const routes = [{ name: 'wealth', eager: true }, { name: 'planDetails' }]

  it('imports an eager screen with the entry and any other on its first visit', () => {
    expect(screensModule('/m', routes).split('\n')).toEqual([
      'import screen0 from "/m/src/views/wealth/index.vue"',
      'export const screens = {',
      '  "wealth": screen0,',
      '  "planDetails": () => import("/m/src/views/planDetails/index.vue"),',
      '}',
      '',
    ])
    expect(eagerScreenFiles('/m', routes)).toEqual(['/m/src/views/wealth/index.vue'])
  })
})
