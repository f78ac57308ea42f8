/*
 * Mounts the green and blue product-life timelines and checks which stage is highlighted and which
 * joining lines are coloured for a given status. `render` mounts a variant with fixed dates, and a
 * fourth date adds the fourth stage; `picture` then reduces the drawn result to stage and line
 * indexes, both counted from 0, which the status tables compare. The last table checks the colour
 * each variant sets for itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GreenThemeLife from './greenThemeLife.vue'
import BlueThemeLife from './index.vue'
import { createTranslator } from '../../i18n'
import { themeColours } from '../../styles/themeColours'

const dates = {
  buyTime: { day: '3-5', time: '9:05' },
  startTime: { day: '3-7', time: '0:00' },
  endTime: { day: '4-6', time: '14:30' },
}
const fourth = { day: '4-8', time: '10:00' }

/**
 * `status` is unknown and cast, so the tables can also pass text, null and NaN, which the prop's
 * type would partly refuse.
 */
function render(status: unknown, earnInterestTime: typeof fourth | null = null, component = GreenThemeLife) {
  return mount(component, {
    props: { status: status as number, ...dates, earnInterestTime },
    global: { plugins: [createTranslator('zh_CN')] },
  })
}

/**
 * findIndex gives -1 when no stage is current, which is how the tables write "nothing
 * highlighted".
 */
function picture(wrapper: ReturnType<typeof render>) {
  const stages = wrapper.findAll('.life__stage')
  return {
    highlighted: stages.findIndex((stage) => stage.classes('life__stage--current')),
    colouredLines: wrapper.findAll('.life__line').flatMap((line, index) => (line.classes('life__line--coloured') ? [index] : [])),
    stages: stages.length,
  }
}

describe('product-life timeline', () => {
  it('shows the caption and each stage with its caption, day and time', () => {
    const wrapper = render(2, fourth)
    expect(wrapper.get('.life__caption').text()).toBe('产品周期')
    expect(wrapper.findAll('.life__stage').map((stage) => [stage.get('.life__title').text(), stage.get('.life__day').text(), stage.get('.life__time').text()])).toEqual([
      ['认购', '3-5', '9:05'],
      ['开始计息', '3-7', '0:00'],
      ['结息', '4-6', '14:30'],
      ['返息', '4-8', '10:00'],
    ])
    // a line joins each dot to the next, none leaves the last
    expect(wrapper.findAll('.life__line')).toHaveLength(3)
  })

  it.each([
    // status, highlighted stage, coloured lines (three stages)
    [1, -1, []],
    [2, 0, [0]],
    [3, 0, [0]],
    [4, 1, [1]],
    [5, 2, []],
    [6, -1, []],
    [0, -1, []],
    [7, -1, []],
    [2.5, -1, []],
    ['4', 1, [1]],
    ['soon', -1, []],
    [null, -1, []],
    [Number.NaN, -1, []],
  ])('three stages, status %j: stage %i highlighted, lines %j coloured', (status, highlighted, colouredLines) => {
    expect(picture(render(status))).toEqual({ highlighted, colouredLines, stages: 3 })
  })

  it.each([
    [3, 0, [0]],
    [4, 1, [1]],
    [5, 2, [2]],
    [6, 3, []],
    [1, -1, []],
  ])('four stages, status %j: stage %i highlighted, lines %j coloured', (status, highlighted, colouredLines) => {
    expect(picture(render(status, fourth))).toEqual({ highlighted, colouredLines, stages: 4 })
  })

  // the variable, not the screen's theme: each variant keeps its colour on any screen
  it.each([
    ['plan', '#22b18f', GreenThemeLife],
    ['trial', '#1D71E4', BlueThemeLife],
  ] as const)('the %s variant highlights in %s', (theme, colour, component) => {
    const wrapper = render(4, null, component)
    // The inline style must hold the variable's name and not a resolved colour; the next line ties
    // that name to its value in the theme table.
    expect((wrapper.get('.life').element as HTMLElement).style.getPropertyValue('--life-color')).toBe(`var(--color-${theme})`)
    expect(themeColours[theme]).toBe(colour)
    expect(picture(wrapper).highlighted).toBe(1)
  })
})
