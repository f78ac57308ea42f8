import { describe, expect, it } from 'vitest'
import { eagerScreenFiles, screensModule } from './screens'

describe('the screens module', () => {
  const routes = [{ name: 'wealth', eager: true }, { name: 'planDetails' }]

  it('gives every screen a file of its own, the eager one too', () => {
    expect(screensModule('/m', routes).split('\n')).toEqual([
      'export const screens = {',
      '  "wealth": () => import("/m/src/views/wealth/index.vue"),',
      '  "planDetails": () => import("/m/src/views/planDetails/index.vue"),',
      '}',
      '',
    ])
    expect(eagerScreenFiles('/m', routes)).toEqual(['/m/src/views/wealth/index.vue'])
  })
})
