/*
 * Checks a list that draws its rows in pages and swaps pages far from view for empty boxes of the
 * same height. `slicePages` is tested alone first, since reusing unchanged page arrays is what
 * tells an unchanged page from a changed one. The component is then mounted in a small host with a
 * fake IntersectionObserver: tests wait for `painted`, report a page as near or far, wait for
 * Vue's next tick and count the rows left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import PagedRows from './index.vue'
import { slicePages } from './pages'

describe('slicePages', () => {
  const [a, b, c, d, e] = [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }, { n: 5 }]
  it('keeps the arrays of pages whose records did not change', () => {
    const first = slicePages([a, b, c], 2)
    expect(first).toEqual([[a, b], [c]])
    const grown = slicePages([a, b, c, d, e], 2, first)
    expect(grown).toEqual([[a, b], [c, d], [e]])
    // toBe compares identity: page [a, b] must be the same array as before, while [c] grew to [c,
    // d] and must be a new one. Further down, [e, b] has the old length but another record, so it
    // is new as well.
    expect(grown[0]).toBe(first[0])
    expect(grown[1]).not.toBe(first[1])
    const replaced = slicePages([e, b], 2, grown)
    expect(replaced[0]).not.toBe(grown[0])
    expect(slicePages([], 2, grown)).toEqual([])
  })
})

/** An IntersectionObserver the test drives: each observed element and the callback of its observer. */
class FakeObserver {
  /**
   * Collects every observer made, so a test can check how many there are and when they appear;
   * beforeEach empties it.
   */
  static all: FakeObserver[] = []
  observed = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) {
    this.observed.add(element)
  }
  unobserve(element: Element) {
    this.observed.delete(element)
  }
  disconnect() {
    this.observed.clear()
  }
  /**
   * Plays the browser's part by calling the callback with one entry. The entry holds just these
   * three fields, hence the casts; code that reads another field of it needs that field added
   * here.
   */
  report(element: Element, isIntersecting: boolean, height: number) {
    const entry = { target: element, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}

describe('pagedRows', () => {
  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  function setup(count: number) {
    // A shallowRef reacts when its value is replaced and not when the array is changed in place,
    // so the tests assign new arrays and do not push.
    const items = shallowRef(Array.from({ length: count }, (_, n) => ({ id: n })))
    // Gets an id each time the row slot runs, so it shows which rows were drawn again and not
    // merely which are present.
    const drawn: number[] = []
    const Host = defineComponent(() => () =>
      h('div', { style: 'overflow-y: auto' }, [
        h(PagedRows as never, { items: items.value, pageSize: 4 }, {
          default: ({ item, index }: { item: { id: number }; index: number }) => {
            drawn.push(item.id)
            return [h('p', { class: 'row', 'data-index': index }, String(item.id))]
          },
        }),
      ]),
    )
    // The host is attached to the real document, so each test unmounts it to leave nothing behind
    // for the next.
    const wrapper = mount(Host, { attachTo: document.body })
    return { wrapper, items, drawn }
  }

  it('draws only the rows of a page appended, numbered through the whole list', async () => {
    const { wrapper, items, drawn } = setup(8)
    expect(wrapper.findAll('.row').map((row) => row.attributes('data-index'))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
    // Forgets the first draw. Eight rows fill two pages of four, so the two new records form a
    // third page and the first two must not run their slots again.
    drawn.length = 0
    items.value = items.value.concat([{ id: 8 }, { id: 9 }])
    await nextTick()
    expect(drawn).toEqual([8, 9])
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.findAll('.paged-rows__page')).toHaveLength(3)
    wrapper.unmount()
  })

  /** the screen's next frame painted: the pages are watched from then on */
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

  it('watches the pages from the first paint on, not while the first rows are drawn', async () => {
    const { wrapper, items } = setup(8)
    // making the observer reads styles: not in the middle of the draw
    expect(FakeObserver.all).toHaveLength(0)
    // The list grows before the first paint, so the single observer made afterwards has to watch
    // three pages and not the two of the first draw.
    items.value = items.value.concat([{ id: 8 }])
    await nextTick()
    await painted()
    expect(FakeObserver.all).toHaveLength(1)
    expect([...FakeObserver.all[0].observed]).toEqual(wrapper.findAll('.paged-rows__page').map((page) => page.element))
    wrapper.unmount()
    // a list gone before its first paint makes no observer
    const quick = setup(4)
    // Unmounted before its frame comes; the count below stays at 1, the observer of the first
    // list.
    quick.wrapper.unmount()
    await painted()
    expect(FakeObserver.all).toHaveLength(1)
  })

  it('holds a page far off screen in a box of its height, and draws it again when it comes near', async () => {
    const { wrapper } = setup(8)
    await painted()
    const [observer] = FakeObserver.all
    // Grows the watched area by twice its height above and below, so a page counts as near well
    // before it scrolls into view.
    expect(observer.options?.rootMargin).toBe('200% 0px')
    // Looked up anew each time, because the drawn page and its held box are different elements.
    const firstPage = () => wrapper.findAll('.paged-rows__page')[0]
    // A report with height 0 must not turn the page into a box, so all eight rows stay.
    observer.report(firstPage().element, false, 0)
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(8)
    const drawnBox = firstPage().element
    // With a real height the first page gives up its four rows and the second keeps its own. The
    // fraction in 96.5 must survive into the box's style, or the rows below would shift.
    observer.report(drawnBox, false, 96.5)
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(4)
    expect(firstPage().attributes('style')).toContain('height: 96.5px')
    expect(firstPage().attributes('data-rows-held')).toBe('4')
    // the held box is watched in place of the drawn one
    expect(observer.observed.has(drawnBox)).toBe(false)
    expect(observer.observed.has(firstPage().element)).toBe(true)
    // One watched element for each of the two pages; a leftover from the swap would make it 3.
    expect(observer.observed.size).toBe(2)
    observer.report(firstPage().element, true, 96.5)
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(8)
    expect(firstPage().attributes('style')).toBeUndefined()
    expect(firstPage().attributes('data-rows-held')).toBeUndefined()
    expect(observer.observed.size).toBe(2)
    wrapper.unmount()
    // Unmounting must release the watched elements as well.
    expect(observer.observed.size).toBe(0)
  })

  it('draws a held page again when its rows change', async () => {
    const { wrapper, items } = setup(8)
    await painted()
    const [observer] = FakeObserver.all
    observer.report(wrapper.findAll('.paged-rows__page')[0].element, false, 96.5)
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(4)
    // Only the first record is replaced, so the first page's array changes and its held state no
    // longer applies; the second page keeps the same records.
    items.value = [{ id: 20 }, ...items.value.slice(1)]
    await nextTick()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['20', '1', '2', '3', '4', '5', '6', '7'])
    expect(wrapper.find('[data-rows-held]').exists()).toBe(false)
    // emptied and filled again with the same records (a restart): drawn afresh, not held
    const records = items.value
    observer.report(wrapper.findAll('.paged-rows__page')[0].element, false, 96.5)
    await nextTick()
    items.value = []
    // Lets Vue draw the empty list. Without this wait the two assignments would fall into one
    // update and the list would never be seen empty.
    await nextTick()
    items.value = records
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(8)
    expect(wrapper.find('[data-rows-held]').exists()).toBe(false)
    wrapper.unmount()
  })
})
