// Pages of a long list: the cut into pages, and one page drawn while near the visible part (the
// list draws a page further off as an empty box of its height).
import { defineComponent, Fragment, h, inject, onBeforeUnmount, onMounted, shallowRef, type InjectionKey, type PropType, type VNodeChild } from 'vue'

export interface RowsContext {
  /** watches the box of the page whose first row is `start`: drawn while within reach of the visible part */
  observe(element: Element, start: number): void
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

/** One page drawn; its props are its rows and the place of its first row, so it redraws only when they change. */
export const RowsPage = defineComponent({
  name: 'RowsPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
  },
  setup(props) {
    const context = inject(rowsContextKey)
    const box = shallowRef<Element | null>(null)

    onMounted(() => {
      if (box.value) context?.observe(box.value, props.start)
    })
    onBeforeUnmount(() => {
      if (box.value) context?.unobserve(box.value)
    })

    return () =>
      h(
        'div',
        { ref: box, class: 'paged-rows__page' },
        props.rows.map((item, place) => h(Fragment, { key: place }, [context?.renderRow({ item, index: props.start + place })])),
      )
  },
})
