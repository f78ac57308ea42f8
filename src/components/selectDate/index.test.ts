/*
 * Drives the date-range picker by taps on its day cells and checks the bound start and end days,
 * the highlighted cells and the confirm and cancel events. The helpers share one wrapper, so
 * render must run before a test taps or reads anything. The clock stands at 15 March 2021, which
 * decides the month the picker opens on and which days lie in the future.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Biji from './index.vue'
import { createTranslator } from '../../i18n'

vi.mock('../../platform/toast', () => ({ toastPlain: vi.fn() }))
/**
 * This import resolves to the mock above, so the tests hold the same spy that the picker calls.
 */
const { toastPlain } = await import('../../platform/toast')

let wrapper: VueWrapper

/** The picker with its days bound as the records screen binds them. */
function render() {
  // Each update event is written back as a prop, as v-model would do it, so the next tap starts
  // from the days the last one set.
  wrapper = mount(Biji, {
    props: {
      starttime: '',
      endtime: '',
      'onUpdate:starttime': (value: string) => wrapper.setProps({ starttime: value }),
      'onUpdate:endtime': (value: string) => wrapper.setProps({ endtime: value }),
    },
    global: { plugins: [createTranslator('zh_CN')] },
  })
  return wrapper
}

const day = (key: string) => wrapper.get(`[data-day="${key}"]`)
const tap = async (...keys: string[]) => {
  // Each click is awaited, so props and cells are up to date before the next key is looked up.
  for (const key of keys) await day(key).trigger('click')
}
const chosen = () => [wrapper.get('[data-test=picker-start]').text(), wrapper.get('[data-test=picker-end]').text()]
const highlighted = () => wrapper.findAll('.select-date__cell--selected').map((cell) => cell.attributes('data-day'))

beforeEach(() => {
  // Only Date is faked; timers and promises run as usual, so awaited updates still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2021, 2, 15, 10, 0))
  // The spy is made once for the whole module, so its calls would otherwise add up across tests.
  vi.mocked(toastPlain).mockClear()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('Biji', () => {
  it('opens on the current month, blanks before the first, nothing after today to tap', async () => {
    render()
    expect(wrapper.get('[data-test=shown-month]').text()).toBe('2021-3')
    // 1 March 2021 is a Monday
    expect(wrapper.findAll('.select-date__cell--blank')).toHaveLength(1)
    expect(wrapper.findAll('.select-date__cell--selected')).toHaveLength(0)
    expect(wrapper.get('[data-test=next-month]').attributes('disabled')).toBeDefined()
    expect(day('20210316').attributes('disabled')).toBeDefined()
    expect(day('20210316').classes()).toContain('select-date__cell--future')
    await tap('20210316')
    // Both ends still show their prompts, so the tap on a future day set neither of them.
    expect(chosen()).toEqual(['开始时间请选择开始日期', '结束时间请选择结束日期'])

    await wrapper.get('[data-test=previous-month]').trigger('click')
    expect(wrapper.get('[data-test=shown-month]').text()).toBe('2021-2')
    expect(day('20210228').attributes('disabled')).toBeUndefined()
    await wrapper.get('[data-test=next-month]').trigger('click')
    expect(wrapper.get('[data-test=shown-month]').text()).toBe('2021-3')
  })

  it('puts a range tapped backwards the right way round and highlights it, across months too', async () => {
    render()
    // The second tap is the earlier day, so the two swap places: the range runs from 20210303 to
    // 20210310, and the highlight covers eight days, both ends included.
    await tap('20210310', '20210303')
    expect(wrapper.props()).toMatchObject({ starttime: '20210303', endtime: '20210310' })
    expect(chosen()).toEqual(['开始时间20210303', '结束时间20210310'])
    expect(highlighted()).toEqual(['20210303', '20210304', '20210305', '20210306', '20210307', '20210308', '20210309', '20210310'])

    // a third tap starts over, here on a day of the month before
    await wrapper.get('[data-test=previous-month]').trigger('click')
    await tap('20210227')
    expect(wrapper.props()).toMatchObject({ starttime: '20210227', endtime: '' })
    expect(highlighted()).toEqual(['20210227'])
    await wrapper.get('[data-test=next-month]').trigger('click')
    await tap('20210302')
    expect(wrapper.props()).toMatchObject({ starttime: '20210227', endtime: '20210302' })
    // The range starts on 27 February, but just the cells of the month shown can be highlighted,
    // here the first two of March.
    expect(highlighted()).toEqual(['20210301', '20210302'])
  })

  it('confirms only with two days; one day tapped twice is a range of one', async () => {
    render()
    await wrapper.get('[data-test=picker-confirm]').trigger('click')
    await tap('20210305')
    // The first confirm came with no day chosen and this one comes with a single day; both must
    // show the toast and emit nothing.
    await wrapper.get('[data-test=picker-confirm]').trigger('click')
    expect(toastPlain).toHaveBeenCalledTimes(2)
    expect(toastPlain).toHaveBeenCalledWith('请选择日期')
    expect(wrapper.emitted('confirm')).toBeUndefined()

    await tap('20210305')
    await wrapper.get('[data-test=picker-confirm]').trigger('click')
    expect(wrapper.props()).toMatchObject({ starttime: '20210305', endtime: '20210305' })
    // One empty inner array stands for one event without arguments; the days travel through the
    // update events instead.
    expect(wrapper.emitted('confirm')).toEqual([[]])
  })

  it('cancel forgets the days and the taps and goes back to the current month', async () => {
    render()
    await tap('20210305')
    // Leaving March first makes the return to the current month visible after the cancel.
    await wrapper.get('[data-test=previous-month]').trigger('click')
    await wrapper.get('[data-test=picker-cancel]').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.props()).toMatchObject({ starttime: '', endtime: '' })
    expect(wrapper.get('[data-test=shown-month]').text()).toBe('2021-3')
    // the tap count went back to zero: the next tap starts a range again
    await tap('20210308')
    expect(wrapper.props()).toMatchObject({ starttime: '20210308', endtime: '' })
  })
})
