// Pages of a long list: the cut into pages, and one page, drawn while near the visible part and
// otherwise an empty box of its height.
import { defineComponent, Fragment, h, inject, onBeforeUnmount, onMounted, shallowRef, type InjectionKey, type PropType, type VNodeChild } from 'vue'

export interface RowsContext {
  /** tells `onEntry` whenever the element comes within reach of the visible part or leaves it */
  observe(element: Element, onEntry: (entry: IntersectionObserverEntry) => void): void
  unobserve(element: Element): void
  /** the list's row slot as it is now; pages read it when they draw, so a new slot never redraws them */
  renderRow(scope: { item: unknown; index: number }): VNodeChild
}

export const rowsContextKey: InjectionKey<RowsContext> = Symbol('paged rows')

/**
 * `items` cut into pages of `size`; a page whose rows are the same records as in `previous` is
 * that same array, so only new or changed pages differ from the last cut.
 */
export function slicePages<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[] = []): (readonly T[])[] {
  const pages: (readonly T[])[] = []
  for (let start = 0, number = 0; start < items.length; start += size, number++) {
    const end = Math.min(start + size, items.length)
    const old = previous[number]
    pages.push(old && sameRows(old, items, start, end) ? old : items.slice(start, end))
  }
  return pages
}

function sameRows<T>(page: readonly T[], items: readonly T[], start: number, end: number): boolean {
  if (page.length !== end - start) return false
  for (let index = start; index < end; index++) if (page[index - start] !== items[index]) return false
  return true
}

/** One page; its props are its rows and the place of its first row, so it redraws only when they change. */
export const RowsPage = defineComponent({
  name: 'RowsPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
  },
  setup(props) {
    const context = inject(rowsContextKey)
    let box: Element | null = null
    // the height of the box while the rows are not drawn; null while they are
    const heldHeight = shallowRef<number | null>(null)

    function onEntry(entry: IntersectionObserverEntry): void {
      if (entry.isIntersecting) {
        heldHeight.value = null
        return
      }
      // a page not laid out (a hidden tab) measures 0 and stays drawn
      const measured = entry.boundingClientRect.height
      if (heldHeight.value === null && measured > 0) heldHeight.value = measured
    }
    const setBox = (element: unknown) => {
      if (element instanceof Element) box = element
    }

    onMounted(() => {
      if (box) context?.observe(box, onEntry)
    })
    onBeforeUnmount(() => {
      if (box) context?.unobserve(box)
    })

    return () => {
      const height = heldHeight.value
      if (height !== null) {
        return h('div', { ref: setBox, class: 'paged-rows__page', style: { height: `${height}px` }, 'data-rows-held': props.rows.length })
      }
      return h(
        'div',
        { ref: setBox, class: 'paged-rows__page' },
        props.rows.map((item, place) => h(Fragment, { key: place }, [context?.renderRow({ item, index: props.start + place })])),
      )
    }
  },
})
