/*
 * Checks the wrap-around arithmetic on its own, then the whole trap in a small popup attached to
 * the document. Key presses are dispatched by hand and the result is read from
 * document.activeElement and the emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { nextFocusIndex, useFocusTrap } from './useFocusTrap'

describe('nextFocusIndex', () => {
  // Forwards from the last of 3 is (2 + 1) % 3 = 0, backwards from the first is (0 + 2) % 3 = 2.
  // From outside (-1) the formula would give 1 going backwards, so that case is handled apart; an
  // empty box gives -1.
  it.each([
    [-1, 3, false, 0],
    [-1, 3, true, 2],
    [0, 3, false, 1],
    [2, 3, false, 0],
    [0, 3, true, 2],
    [1, 3, true, 0],
    [0, 1, false, 0],
    [-1, 0, false, -1],
  ])('from %i of %i (backwards %s) goes to %i', (current, count, backwards, next) => expect(nextFocusIndex(current, count, backwards)).toBe(next))
})

/**
 * Of the four controls in the box only 'first' and 'last' can take the focus; the disabled and the
 * aria-hidden button must be skipped.
 */
const Popup = defineComponent({
  props: { open: { type: Boolean, required: true } },
  emits: ['escape'],
  setup(props, { emit }) {
    const box = ref<HTMLElement | null>(null)
    useFocusTrap(box, () => props.open, { onEscape: () => emit('escape') })
    return { box }
  },
  template: `
    <button id="opener">open</button>
    <div v-show="open" ref="box">
      <button id="first">first</button>
      <button disabled>off</button>
      <span aria-hidden="true"><button>hidden</button></span>
      <input id="last" />
    </div>
    <button id="after">after</button>`,
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

const byId = (id: string) => document.getElementById(id) as HTMLElement
/**
 * A synthetic Tab moves no focus by itself, so any move seen is the trap's. The event must be
 * cancelable, or defaultPrevented would stay false.
 */
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe('useFocusTrap', () => {
  it('moves the focus in on opening, goes round with Tab and Shift+Tab, hands it back on closing', async () => {
    wrapper = mount(Popup, { props: { open: false }, attachTo: document.body })
    // The opener needs the focus before the popup opens, since that is when the trap remembers
    // where to return it.
    byId('opener').focus()
    await wrapper.setProps({ open: true })
    await nextTick()
    expect(document.activeElement).toBe(byId('first'))

    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(byId('last'))
    press('Tab')
    expect(document.activeElement).toBe(byId('first'))
    press('Tab', true)
    expect(document.activeElement).toBe(byId('last'))

    // Focus outside the box has index -1, so Tab leads back to the first control.
    byId('after').focus()
    press('Tab')
    expect(document.activeElement).toBe(byId('first'))

    await wrapper.setProps({ open: false })
    await nextTick()
    expect(document.activeElement).toBe(byId('opener'))
    // closed: Tab is the page's again
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('reports Escape only while open', async () => {
    wrapper = mount(Popup, { props: { open: true }, attachTo: document.body })
    await nextTick()
    press('Escape')
    expect(wrapper.emitted('escape')).toHaveLength(1)
    await wrapper.setProps({ open: false })
    press('Escape')
    expect(wrapper.emitted('escape')).toHaveLength(1)
  })
})
