// One paged list inside one scrolling element: the go-to-top flag, the page counter, the load-more
// footer state and the retries of the first page and of a further page, on top of the scroll
// watcher. Every screen that pages uses it.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import type { Reply } from '../api/calls'
import type { Envelope, PagedList } from '../records/types'
import { smoothScrollTo } from '../platform/scroll'
import { afterDraw } from '../platform/drawWaits'
import { runAction, type Outcome } from './action'
import { useRetry, type RetryPlace } from './useRetry'
import { useScrollEnd } from './useScrollEnd'

/** The four situations of the load-more footer. */
export type LoadState = 'initial' | 'requested' | 'answered' | 'exhausted'

export interface LoadingComponent {
  /** message key of the footer text */
  loadingText: 'componentWord.loading' | 'componentWord.noMore'
  loadingShow: boolean
  hasIcon: boolean
  /** a further page is under way */
  isLoading: boolean
  /** further pages may exist */
  hasMore: boolean
}

export const loadingComponents: Readonly<Record<LoadState, Readonly<LoadingComponent>>> = Object.freeze({
  initial: Object.freeze({ loadingText: 'componentWord.loading', loadingShow: false, hasIcon: true, isLoading: false, hasMore: true }),
  requested: Object.freeze({ loadingText: 'componentWord.loading', loadingShow: true, hasIcon: true, isLoading: true, hasMore: true }),
  answered: Object.freeze({ loadingText: 'componentWord.loading', loadingShow: true, hasIcon: true, isLoading: false, hasMore: true }),
  exhausted: Object.freeze({ loadingText: 'componentWord.noMore', loadingShow: true, hasIcon: false, isLoading: false, hasMore: false }),
})

/** Scroll offset (px) beyond which the go-to-top button shows. */
export const GO_TOP_THRESHOLD = 60
/** Duration (ms) of the go-to-top animation. */
export const GO_TOP_DURATION = 200

export interface PagedListOptions<T> {
  /** the screen's scrolling element; its scroll events drive the paging */
  el: Readonly<Ref<HTMLElement | null | undefined>>
  /** requests one page (numbered from 1); the page size and the query are the screen's */
  fetchPage: (page: number) => Promise<Reply<PagedList<T>>>
  /** called on every page's records before they are shown (e.g. to work out each plan's status) */
  onRecords?: (records: T[]) => void
  firstPage?: {
    /** warning toast with the reply's `msg` for a failure code on the first page; default true */
    reportFailure?: boolean
    /** when given, the loading indicator shows this text while the first page is under way */
    loadingText?: () => string
  }
  /** a further page that got no usable answer, besides the footer's line and its retry */
  onNoAnswer?: (failure: unknown) => void
  /** scroll the element to its very bottom this many ms after a further page is asked for */
  revealFooterAfterMs?: number
}

export interface PagedListHandle<T> {
  list: Readonly<Ref<T[]>>
  /** number of the last page asked for; taken back when it brought nothing, so it is asked for again */
  page: Readonly<Ref<number>>
  loadState: Readonly<Ref<LoadState>>
  loadingComponent: Readonly<Ref<Readonly<LoadingComponent>>>
  goTopShow: Readonly<Ref<boolean>>
  /** true while the first page is under way */
  loadingFirstPage: Readonly<Ref<boolean>>
  /** the first page got no usable answer: what the list shows instead, and its retry */
  firstPage: RetryPlace
  /** a further page got no usable answer: the footer's line and its retry, which asks for it again */
  nextPage: RetryPlace
  /** loads page 1 and replaces the list with it; the load state is left as it is */
  loadFirstPage: () => Promise<void>
  /** empties the list, back to page 1 and 'initial', then loads page 1 after the next render */
  restart: () => Promise<void>
  goTop: () => void
}

/**
 * Usage per kind of screen (call inside `setup`; the listener is attached after the next render
 * following mount and removed on unmount):
 *
 * Home screen — first page replaces the list, failure code toasted:
 * ```ts
 * const plans = usePagedList({
 *   el: scrollArea,
 *   fetchPage: (page) => getAvailablePlans(page, PAGE_SIZE),
 *   onRecords: (records) => prepareListedPlans(records),
 * })
 * onMounted(() => { void plans.loadFirstPage(); loadWallet(); loadIncome() })
 * ```
 *
 * My wealth — silent first page, footer scrolled into view 100 ms after each further request:
 * ```ts
 * const bought = usePagedList({
 *   el: scrollArea,
 *   fetchPage: (page) => getBoughtPlans(page, PAGE_SIZE),
 *   onRecords: (records) => prepareListedPlans(records),
 *   firstPage: { reportFailure: false },
 *   revealFooterAfterMs: 100,
 * })
 * ```
 *
 * Records tab (one instance per tab, each on its own scroller) — loading indicator on the first
 * page, a toast besides the footer's line when a further page gets no answer, restarted for a new
 * date range:
 * ```ts
 * const income = usePagedList<MovementRecord>({
 *   el: incomeScroller,
 *   fetchPage: (page) => getInterestLog(page, dateRange()),
 *   onRecords: (records) => records.forEach((record) => { record.reason = t('wealth.interestIncome') }),
 *   firstPage: { loadingText: () => t('componentWord.loading') },
 *   onNoAnswer: () => toastWarning(t('wealth.failedToLoad')),
 * })
 * // on confirm or cancel of the date picker:
 * void income.restart()
 * ```
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const loadState = ref<LoadState>('initial')
  const loadingComponent = computed(() => loadingComponents[loadState.value])
  const goTopShow = ref(false)
  // the first page's request while it is out; replies of superseded ones are not waited for
  const firstPageToken = shallowRef<symbol | null>(null)
  const loadingFirstPage = computed(() => firstPageToken.value !== null)

  // replies to requests sent before a restart belong to another range and are dropped
  let generation = 0
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  let unmounted = false

  function recordsOf(reply: Envelope<PagedList<T>>): T[] {
    const records = reply.data?.list
    return Array.isArray(records) ? records : []
  }

  function requestFirstPage(): Promise<Outcome> {
    const ownGeneration = generation
    const token = Symbol('first page')
    firstPageToken.value = token
    const indicatorText = options.firstPage?.loadingText
    return runAction({
      request: () => options.fetchPage(1),
      loading: indicatorText,
      // lists opened together share the one indicator: the first answer closes it
      closeSharedIndicator: true,
      hold: (held) => {
        if (!held && firstPageToken.value === token) firstPageToken.value = null
      },
      current: () => ownGeneration === generation,
      onSuccess: (reply) => {
        const records = recordsOf(reply)
        options.onRecords?.(records)
        list.value = records
      },
      onFailureCode: options.firstPage?.reportFailure === false ? () => undefined : undefined,
    }).then((outcome) => {
      if (outcome === 'success' && list.value.length > 0) void fillBox()
      return outcome
    })
  }

  const firstPage = useRetry(requestFirstPage)

  // a further page that brought nothing (a failure code, no usable answer) is asked for again next time
  async function requestNextPage(): Promise<Outcome> {
    // the retry or the online event while a page is out
    if (loadingComponents[loadState.value].isLoading) return 'dropped'
    const ownGeneration = generation
    const asked = ++page.value
    let appended = false
    loadState.value = 'requested'
    if (options.revealFooterAfterMs !== undefined) {
      clearTimeout(revealTimer)
      revealTimer = setTimeout(() => {
        const element = scroller.element()
        if (element) element.scrollTop = element.scrollHeight
      }, options.revealFooterAfterMs)
    }
    const outcome = await runAction({
      request: () => options.fetchPage(asked),
      current: () => ownGeneration === generation,
      onSuccess: (reply) => {
        const records = recordsOf(reply)
        if (records.length === 0) {
          loadState.value = 'exhausted'
          return
        }
        options.onRecords?.(records)
        list.value = list.value.concat(records)
        loadState.value = 'answered'
        appended = true
      },
      onNoAnswer: options.onNoAnswer,
    })
    if (outcome !== 'success' && outcome !== 'dropped') {
      page.value = asked - 1
      loadState.value = 'answered'
    } else if (appended) void fillBox()
    return outcome
  }

  const nextPage = useRetry(requestNextPage)

  function askForMore(): void {
    const { isLoading, hasMore } = loadingComponents[loadState.value]
    // a further page before page 1 has come back would be wiped out by page 1's reply
    if (isLoading || !hasMore || loadingFirstPage.value || firstPage.failure.value) return
    void nextPage.load()
  }

  const scroller = useScrollEnd(options.el, (offset, atBottom) => {
    goTopShow.value = offset > GO_TOP_THRESHOLD
    if (atBottom) askForMore()
  })

  // records that leave the box unfilled (a tall screen) give it nothing to scroll, so no scroll
  // event ever reaches its bottom: the list asks on until it overflows or ends; a failed page stops it.
  // It measures once the page is painted: a measure in the middle of the first draw would lay the
  // page out once more for whatever the screen draws after it.
  async function fillBox(): Promise<void> {
    await new Promise<void>((painted) => afterDraw(painted))
    const element = scroller.element()
    // a box not laid out (hidden, or being left) measures 0 and says nothing
    if (unmounted || !element || element.clientHeight === 0) return
    if (Math.trunc(element.scrollHeight) <= Math.trunc(element.clientHeight)) askForMore()
  }

  onBeforeUnmount(() => {
    unmounted = true
    clearTimeout(revealTimer)
  })

  async function restart(): Promise<void> {
    generation += 1
    firstPageToken.value = null
    firstPage.reset()
    nextPage.reset()
    clearTimeout(revealTimer)
    list.value = []
    page.value = 1
    loadState.value = 'initial'
    await nextTick()
    if (!unmounted) await firstPage.load()
  }

  function goTop(): void {
    const element = scroller.element()
    if (element) smoothScrollTo(element, 0, GO_TOP_DURATION)
  }

  return {
    list,
    page,
    loadState,
    loadingComponent,
    goTopShow,
    loadingFirstPage,
    firstPage,
    nextPage,
    loadFirstPage: firstPage.load,
    restart,
    goTop,
  }
}
