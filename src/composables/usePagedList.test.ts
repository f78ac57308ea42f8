/*
 * Drives usePagedList through a small mounted component whose scroller has made-up sizes, and
 * through a fetchPage whose replies are held back until the test hands them out. A test typically
 * loads or scrolls, checks which page numbers were asked for, answers or fails the oldest request,
 * then checks the list, the page counter and the load state. Toasts and smooth scrolling are
 * mocked for the whole file and their calls cleared before each test. Replies are handed out in
 * the order of the requests, so tests with two requests out depend on that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PagedList } from '../records/types'
import type { Reply as CallReply } from '../api/calls'
import { replied } from '../api/sampleReplies'
import { loadingComponents, usePagedList, type PagedListHandle, type PagedListOptions } from './usePagedList'

vi.mock('../platform/toast', () => ({ toastWarning: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/scroll', () => ({ smoothScrollTo: vi.fn() }))

/**
 * Loaded after the mocks are registered, so these are the same spies that the list's own code
 * calls.
 */
const toast = await import('../platform/toast')
const scroll = await import('../platform/scroll')

type Row = { id: number }
type Reply = CallReply<PagedList<Row>>

/**
 * The success code is a number here and the string '0' in the test of a success without a list;
 * both are expected to count as success.
 */
const ok = (ids: number[]): Reply => replied({ code: 0, msg: 'ok', data: { list: ids.map((id) => ({ id })) } })
const failed = (msg: string): Reply => replied({ code: '500', msg, data: { list: [] } })

/** A fetchPage whose replies the test hands out one by one. */
function controlledFetch() {
  // First in, first out: with two requests out, the first answer goes to the older one.
  const pending: Array<{ page: number; resolve: (reply: Reply) => void; reject: (error: unknown) => void }> = []
  const fetchPage = vi.fn(
    (page: number) => new Promise<Reply>((resolve, reject) => pending.push({ page, resolve, reject })),
  )
  return {
    fetchPage,
    pages: () => fetchPage.mock.calls.map(([page]) => page),
    // Throws when nothing is outstanding, so a test cannot go on as if a request had been sent.
    // The flush lets the list handle the reply before the caller's next expectation.
    async answer(reply: Reply) {
      const next = pending.shift()
      if (!next) throw new Error('no request outstanding')
      next.resolve(reply)
      await flushPromises()
    },
    // Rejects the oldest request, which stands for a call without any answer, unlike a failure
    // code, which is a reply. With nothing outstanding it does nothing.
    async fail(error: unknown = new Error('offline')) {
      pending.shift()?.reject(error)
      await flushPromises()
    },
  }
}

interface Harness {
  wrapper: VueWrapper
  list: PagedListHandle<Row>
  scroller: HTMLElement
  /** sets the element's metrics and fires a scroll event */
  scrollTo: (scrollTop: number, clientHeight?: number, scrollHeight?: number) => void
  bottom: () => void
}

/**
 * The list needs a component's setup for its lifecycle hooks, so a bare host component calls it
 * and passes the handle out.
 */
async function mountList(options: Omit<PagedListOptions<Row>, 'el'>): Promise<Harness> {
  let handle!: PagedListHandle<Row>
  const Host = defineComponent({
    setup() {
      const el = ref<HTMLElement | null>(null)
      handle = usePagedList<Row>({ ...options, el })
      return () => h('div', { ref: el, class: 'scroller' })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  // The scroll listener is attached only after the render that follows the mount; without this
  // wait the first scroll event could go unheard.
  await nextTick()
  await nextTick()
  const scroller = wrapper.get('.scroller').element as HTMLElement
  // By default 500 of 1500 px are visible, so the box counts as overflowing and the list does not
  // ask for more pages by itself. The properties are configurable because some tests define them
  // again with other sizes.
  const metrics = { scrollTop: 0, clientHeight: 500, scrollHeight: 1500 }
  Object.defineProperty(scroller, 'scrollTop', { get: () => metrics.scrollTop, set: (v: number) => (metrics.scrollTop = v), configurable: true })
  Object.defineProperty(scroller, 'clientHeight', { get: () => metrics.clientHeight, configurable: true })
  Object.defineProperty(scroller, 'scrollHeight', { get: () => metrics.scrollHeight, configurable: true })
  // The sizes are set before the event, as the listener reads them while it is dispatched.
  // Dispatching is synchronous, so the outcome can be checked on the next line.
  const scrollTo = (scrollTop: number, clientHeight = 500, scrollHeight = 1500) => {
    Object.assign(metrics, { scrollTop, clientHeight, scrollHeight })
    scroller.dispatchEvent(new Event('scroll'))
  }
  // 1000 scrolled plus 500 visible makes exactly the default 1500.
  return { wrapper, list: handle, scroller, scrollTo, bottom: () => scrollTo(1000) }
}

beforeEach(() => vi.clearAllMocks())
// Puts back the real clock after the test that fakes it, and removes the hosts that were attached
// to the body and not unmounted.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loadingComponents', () => {
  it.each([
    ['initial', 'componentWord.loading', false, true, false, true],
    ['requested', 'componentWord.loading', true, true, true, true],
    ['answered', 'componentWord.loading', true, true, false, true],
    ['exhausted', 'componentWord.noMore', true, false, false, false],
  ] as const)('%s is text %s, shown %s, spinner %s, loading %s, more %s', (state, loadingText, loadingShow, hasIcon, isLoading, hasMore) => {
    expect(loadingComponents[state]).toEqual({ loadingText, loadingShow, hasIcon, isLoading, hasMore })
  })
})

describe('scroll watcher', () => {
  // The threshold itself does not count: 60 keeps the button hidden, 60.5 shows it.
  it.each([
    [0, false],
    [60, false],
    [60.5, true],
    [61, true],
  ])('offset %d shows the go-to-top button: %s', async (offset, shown) => {
    const { list, scrollTo } = await mountList({ fetchPage: controlledFetch().fetchPage })
    scrollTo(offset)
    expect(list.goTopShow.value).toBe(shown)
  })

  // The rows expect whole pixels to be compared: 1000.9 + 500 = 1500.9 and a height of 1500.2 both
  // cut to 1500, which is the bottom. 999.6 + 500.3 = 1499.9 cuts to 1499 and falls short, and
  // 1000.4 + 500.7 = 1501.1 cuts to 1501, which does not equal 1500 either.
  it.each([
    // scrollTop, clientHeight, scrollHeight, at the bottom
    [1000, 500, 1500, true],
    [1000.9, 500, 1500.2, true],
    [999.6, 500.3, 1500, false],
    [999, 500, 1500, false],
    [1000.4, 500.7, 1500.9, false],
  ])('scrollTop %d + clientHeight %d against scrollHeight %d: bottom %s', async (top, client, full, atBottom) => {
    const api = controlledFetch()
    const { scrollTo } = await mountList({ fetchPage: api.fetchPage })
    scrollTo(top, client, full)
    // The counter starts at 1 even though page 1 was never loaded, so the first bottom asks for
    // page 2.
    expect(api.pages()).toEqual(atBottom ? [2] : [])
  })

  it('listens only after mount and stops on unmount', async () => {
    const api = controlledFetch()
    const { wrapper, scroller, bottom } = await mountList({ fetchPage: api.fetchPage })
    wrapper.unmount()
    bottom()
    // A detached element still dispatches events, so the silence shows that the listener is gone.
    expect(api.fetchPage).not.toHaveBeenCalled()
    expect(scroller.isConnected).toBe(false)
  })

  it('goTop scrolls the scroller to 0 over 200 ms', async () => {
    const { list, scroller } = await mountList({ fetchPage: controlledFetch().fetchPage })
    list.goTop()
    expect(scroll.smoothScrollTo).toHaveBeenCalledWith(scroller, 0, 200)
  })
})

describe('further pages', () => {
  it('asks for a page again after its failure code, and ends on the first empty page', async () => {
    const api = controlledFetch()
    // Changes the rows in place, so ids 10 and 20 in the list below prove that the hook ran on the
    // records, and only once.
    const { list, bottom } = await mountList({ fetchPage: api.fetchPage, onRecords: (rows) => rows.forEach((row) => (row.id *= 10)) })
    expect(list.loadState.value).toBe('initial')

    bottom()
    expect(list.page.value).toBe(2)
    expect(list.loadingComponent.value).toBe(loadingComponents.requested)
    bottom() // a second bottom while page 2 is under way
    expect(api.pages()).toEqual([2])

    await api.answer(failed('busy'))
    expect(toast.toastWarning).toHaveBeenCalledWith('busy')
    // The counter went up to 2 when the page was asked for and is taken back, so the next bottom
    // asks for 2 again and no page is skipped.
    expect(list.page.value).toBe(1)
    expect(list.loadState.value).toBe('answered')
    // a failure code is the server's answer: nothing to retry
    expect(list.nextPage.failure.value).toBeNull()

    bottom()
    expect(api.pages()).toEqual([2, 2])
    await api.answer(ok([1, 2]))
    expect(list.list.value).toEqual([{ id: 10 }, { id: 20 }])
    expect(list.loadState.value).toBe('answered')

    bottom()
    expect(api.pages()).toEqual([2, 2, 3])
    await api.answer(ok([]))
    expect(list.loadingComponent.value).toBe(loadingComponents.exhausted)
    bottom()
    bottom()
    // Once the list is exhausted, the retry is expected to send nothing, just like the two bottoms
    // before it.
    await list.nextPage.retry()
    expect(api.pages()).toEqual([2, 2, 3])
    expect(list.list.value).toHaveLength(2)
  })

  // Three triggers that must lead to the same single new request for page 2.
  it.each([
    ['its retry', (harness: Harness) => harness.list.nextPage.retry()],
    ['the browser back online', () => window.dispatchEvent(new Event('online'))],
    ['the next bottom', (harness: Harness) => harness.bottom()],
  ])('a further page without an answer is asked for again by %s, and appended to what the list keeps', async (_name, again) => {
    const api = controlledFetch()
    const onNoAnswer = vi.fn()
    const harness = await mountList({ fetchPage: api.fetchPage, onNoAnswer })
    const { list, bottom } = harness
    void list.loadFirstPage()
    await api.answer(ok([1]))
    bottom()
    await api.fail()
    expect(list.nextPage.failure.value).toBe('unanswered')
    // After the failure the state is 'answered', not 'requested'; otherwise the guard against a
    // second request would block every later attempt.
    expect(list.loadingComponent.value.isLoading).toBe(false)
    expect(list.page.value).toBe(1)
    expect(onNoAnswer).toHaveBeenCalledTimes(1)
    expect(toast.toastWarning).not.toHaveBeenCalled()

    // Not awaited, as the reply it may be waiting for is handed out only further down.
    void again(harness)
    await flushPromises()
    expect(api.pages()).toEqual([1, 2, 2])
    // while it is out, the retry and a bottom send nothing more
    void list.nextPage.retry()
    bottom()
    expect(api.pages()).toEqual([1, 2, 2])
    await api.answer(ok([2, 3]))
    expect(list.list.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(list.nextPage.failure.value).toBeNull()
    bottom()
    expect(api.pages()).toEqual([1, 2, 2, 3])
  })

  it('a restart forgets a further page that got no answer', async () => {
    const api = controlledFetch()
    const { list, bottom } = await mountList({ fetchPage: api.fetchPage })
    bottom()
    await api.fail()
    expect(list.nextPage.failure.value).not.toBeNull()
    // The failure is cleared before restart first waits, so it can be checked without awaiting the
    // restart.
    void list.restart()
    expect(list.nextPage.failure.value).toBeNull()
  })

  it('treats a success without a list as the end', async () => {
    const api = controlledFetch()
    const { list, bottom } = await mountList({ fetchPage: api.fetchPage })
    bottom()
    // Missing data is read as an empty page, and an empty further page ends the list.
    await api.answer(replied({ code: '0', msg: '', data: null as unknown as PagedList<Row> }))
    expect(list.loadState.value).toBe('exhausted')
  })

  it('scrolls the scroller to its bottom after the given delay', async () => {
    vi.useFakeTimers()
    const api = controlledFetch()
    const { scroller, scrollTo } = await mountList({ fetchPage: api.fetchPage, revealFooterAfterMs: 100 })
    scrollTo(1000)
    // The content grows by 60 px after the request. The target must be the height at the moment
    // the timer fires, 1560, not the 1500 from when it was set.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => 1560, configurable: true })
    vi.advanceTimersByTime(99)
    expect(scroller.scrollTop).toBe(1000)
    vi.advanceTimersByTime(1)
    expect(scroller.scrollTop).toBe(1560)
  })
})

describe('a box that its records do not fill', () => {
  // A page of 8 records is 560 px high. That overflows a box of 500 at once, while a box of 1200
  // needs three pages: 560, 1120, then 1680.
  const ROW = 70
  const ids = (from: number) => Array.from({ length: 8 }, (_, index) => from + index)
  type Answer = Reply | 'no answer'

  // the box's content grows by a row's height per record; it has nothing to scroll until it overflows
  it.each<[string, number, Answer[], number[], boolean]>([
    // what, box height, answers from page 1 on, pages asked for, ended
    ['a first page that fills the box asks for nothing more', 500, [ok(ids(1))], [1], false],
    ['pages follow until the box overflows', 1200, [ok(ids(1)), ok(ids(9)), ok(ids(17))], [1, 2, 3], false],
    ['pages follow until one comes back empty', 3000, [ok(ids(1)), ok(ids(9)), ok([])], [1, 2, 3], true],
    ['a failure code stops them', 3000, [ok(ids(1)), failed('busy')], [1, 2], false],
    ['a page without an answer stops them', 3000, [ok(ids(1)), 'no answer'], [1, 2], false],
    ['an empty first page asks for nothing more', 3000, [ok([])], [1], false],
    ['a box not laid out asks for nothing more', 0, [ok(ids(1))], [1], false],
  ])('%s', async (_what, boxHeight, answers, asked, ended) => {
    const api = controlledFetch()
    const { list, scroller } = await mountList({ fetchPage: api.fetchPage })
    Object.defineProperty(scroller, 'clientHeight', { get: () => boxHeight, configurable: true })
    // A real element's scrollHeight is never below its clientHeight, hence the maximum. It reads
    // the live list, so each appended page makes the content higher.
    Object.defineProperty(scroller, 'scrollHeight', { get: () => Math.max(boxHeight, list.list.value.length * ROW), configurable: true })
    void list.loadFirstPage()
    for (const answer of answers) {
      if (answer === 'no answer') await api.fail()
      else await api.answer(answer)
      await flushPromises()
      // the box is measured once the page is painted
      await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))
    }
    // No scroll event is fired in this test, so every page after the first was asked for by the
    // list itself. An empty first page leaves the state at 'initial', which is why that row does
    // not count as ended.
    expect(api.pages()).toEqual(asked)
    expect(list.loadState.value === 'exhausted').toBe(ended)
  })
})

describe('first page', () => {
  it('replaces the list and leaves the load state alone, even when empty', async () => {
    const api = controlledFetch()
    const onRecords = vi.fn()
    const { list, bottom } = await mountList({ fetchPage: api.fetchPage, onRecords })
    void list.loadFirstPage()
    expect(list.loadingFirstPage.value).toBe(true)
    bottom() // page 1 would overwrite page 2, so nothing is asked for yet
    expect(api.pages()).toEqual([1])
    await api.answer(ok([1, 2, 3]))
    expect(onRecords).toHaveBeenCalledWith([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(list.list.value).toHaveLength(3)
    expect(list.loadState.value).toBe('initial')
    expect(list.loadingFirstPage.value).toBe(false)

    // A second load replaces the three rows with none. Only an empty further page exhausts the
    // list, so the state stays 'initial'.
    void list.loadFirstPage()
    await api.answer(ok([]))
    expect(list.list.value).toEqual([])
    expect(list.loadState.value).toBe('initial')
    expect(list.page.value).toBe(1)
  })

  // Only an explicit false silences the toast; undefined behaves like true.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a failure code with reportFailure %s toasts: %s', async (reportFailure, toasted) => {
    const api = controlledFetch()
    const { list } = await mountList({ fetchPage: api.fetchPage, firstPage: { reportFailure } })
    void list.loadFirstPage()
    await api.answer(failed('no plans today'))
    expect(vi.mocked(toast.toastWarning).mock.calls).toEqual(toasted ? [['no plans today']] : [])
    expect(list.list.value).toEqual([])
  })

  it('shows the loading indicator until the answer, whatever it is', async () => {
    const api = controlledFetch()
    const { list } = await mountList({ fetchPage: api.fetchPage, firstPage: { loadingText: () => 'Loading' } })
    void list.loadFirstPage()
    expect(toast.showLoading).toHaveBeenCalledWith('Loading')
    expect(toast.hideLoading).not.toHaveBeenCalled()
    await api.fail()
    // The page failed, yet the indicator is closed, and exactly once.
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('restart pages again from 1 and drops replies sent before it', async () => {
    const api = controlledFetch()
    const { list, bottom } = await mountList({ fetchPage: api.fetchPage })
    void list.loadFirstPage()
    await api.answer(ok([1]))
    bottom()
    await api.answer(ok([]))
    expect(list.loadState.value).toBe('exhausted')

    bottom() // nothing: exhausted
    void list.loadFirstPage() // an old range's page 1, still under way at the restart
    // The list, counter and state are reset at once, which the next three checks rely on; the new
    // page 1 goes out only after the next render.
    const restarted = list.restart()
    expect(list.list.value).toEqual([])
    expect(list.page.value).toBe(1)
    expect(list.loadState.value).toBe('initial')
    await flushPromises()
    expect(api.pages()).toEqual([1, 2, 1, 1])

    // Goes to the older of the two requests for page 1. It was sent before the restart, so its
    // record 99 must not appear.
    await api.answer(ok([99])) // the stale one
    expect(list.list.value).toEqual([])
    await api.answer(ok([5, 6]))
    await restarted
    expect(list.list.value).toEqual([{ id: 5 }, { id: 6 }])
    bottom()
    // Page 2 is asked for again, so the restart also lifted the exhausted state.
    expect(api.pages()).toEqual([1, 2, 1, 1, 2])
  })
})
