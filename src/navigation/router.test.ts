/* eslint-disable vue/one-component-per-file -- small screens for the routes */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { computed, createApp, defineComponent, h, inject, nextTick, resolveComponent, toRefs, watch, type FunctionalComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, onBeforeRouteLeave, RouterView, useRoute, type NavigationGuard, type RouteRecordRaw, type RouteTarget } from '.'
import { normalizeQuery, parseQuery, stringifyQuery, type Query } from './query'

/**
 * The text is both the component's name and its paragraph, so `screen('list')` draws
 * `<p>list</p>`, the html the router view tests compare with.
 */
const screen = (text: string) => defineComponent({ name: text, render: () => h('p', text) })

/** the names of the tables here, in place of the module's own */
type Name = 'home' | 'list' | 'detail' | 'guarded'

/**
 * Built anew on each call, so tests can alter their table freely. The detail row comes last and is
 * a loader function, which gives its navigation extra asynchronous steps; tests that need another
 * loader take `slice(0, 2)` and add their own row, so the order matters.
 */
function table(): RouteRecordRaw<Name>[] {
  return [
    { path: '/', name: 'home', component: screen('home') },
    { path: '/list', name: 'list', component: screen('list') },
    { path: '/list/detail', name: 'detail', component: async () => ({ default: screen('detail') }) },
  ]
}

/**
 * The default table and the memory history are made per call, so routers share no state. Nothing
 * has navigated yet: the history stands at `''` until a test pushes or installs the router in an
 * app.
 */
const routerOf = (routes = table()) => createRouter({ history: createMemoryHistory(), routes })

describe('query', () => {
  // The rows pin the order of work in `parseQuery`: "+" turns into a space before decoding, so
  // `a%2Bb` still ends as `a+b`; a pair splits at its first "=", so `a=1=2` gives `1=2`; and
  // `100%`, which cannot be decoded, stays as written.
  it.each<[string, Query]>([
    ['', {}],
    ['id=42', { id: '42' }],
    ['t=a+b&u=a%20b&v=a%2Bb', { t: 'a b', u: 'a b', v: 'a+b' }],
    ['id=1&id=2&id', { id: ['1', '2', null] }],
    ['flag&x=', { flag: null, x: '' }],
    ['a=1=2', { a: '1=2' }],
    ['n=%E4%B8%AD&bad=100%', { n: '中', bad: '100%' }],
    ['?id=7', { id: '7' }],
    ['constructor=x&toString=y', { constructor: 'x', toString: 'y' }],
  ])('reads %j', (search, query) => expect(parseQuery(search)).toEqual(query))

  it('keeps "__proto__" as a key of its own, the query still a plain object', () => {
    // The repeated key sends the second `__proto__` through the list branch, which reads the first
    // value back with `query[key]`. That works because `put` defined an own property, which hides
    // the accessor inherited from `Object.prototype`.
    const query = parseQuery('__proto__=1&__proto__=2&constructor&toString=t')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor', 'toString'])
    expect(query.__proto__).toEqual(['1', '2'])
    expect(stringifyQuery(query)).toBe('__proto__=1&__proto__=2&constructor&toString=t')
    // `JSON.parse` creates `__proto__` as an own key. Written in an object literal it would
    // address the prototype instead, and the loop in `normalizeQuery` would not meet the key.
    const normal = normalizeQuery(JSON.parse('{"__proto__": 5, "id": "x"}') as Record<string, number | string>)
    expect(Object.getPrototypeOf(normal)).toBe(Object.prototype)
    expect(Object.entries(normal)).toEqual([['__proto__', '5'], ['id', 'x']])
  })

  // A key has its "=" escaped while a value keeps it, since reading splits at the first one: `a=b`
  // becomes `a%3Db`, but `x&y=z#w` becomes `x%26y=z%23w`. In the list row the null item is written
  // as a bare `list` and the undefined item is skipped.
  it.each([
    [{ id: '42' }, 'id=42'],
    [{ title: 'a b+c' }, 'title=a+b%2Bc'],
    [{ q: 'x&y=z#w' }, 'q=x%26y=z%23w'],
    [{ 'a=b': '1' }, 'a%3Db=1'],
    [{ v: '[|]`{}^' }, 'v=[|]`{}^'],
    [{ n: '中 文' }, 'n=%E4%B8%AD+%E6%96%87'],
    [{ id: 7, gone: undefined, flag: null, list: ['1', null, undefined, 2] }, 'id=7&flag&list=1&list&list=2'],
    [{ empty: '' }, 'empty='],
  ])('writes %j as %s', (query, search) => expect(stringifyQuery(query)).toBe(search))

  // Keys have at least one character: an empty key with a null value is written as empty text,
  // which `parseQuery` reads as a query without keys.
  it('reads back what it writes', () => {
    // the names every object inherits are keys like any other
    const key = fc.oneof(fc.string({ unit: 'binary', minLength: 1 }), fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'))
    // `encodeURI` throws on half of a surrogate pair. The `binary` unit draws whole code points,
    // so the strings go beyond ASCII without running into that.
    const value = fc.oneof(fc.string({ unit: 'binary' }), fc.constant(null))
    // a list of one is read back as its only value, so lists here have two items or more
    const values = fc.oneof(value, fc.array(value, { minLength: 2, maxLength: 3 }))
    fc.assert(
      fc.property(fc.dictionary(key, values), (query) => {
        expect(parseQuery(stringifyQuery(query))).toEqual(normalizeQuery(query))
      }),
    )
  })
})

describe('matching', () => {
  // The table path is found regardless of case and one trailing slash (`pathKey` turns `/LIST/`
  // into `/list`), while the full path keeps the spelling it was given. The bare `list` is read
  // from the root, where a new router stands.
  it.each([
    ['/list', 'list', '/list', {}],
    ['/LIST/', 'list', '/LIST/', {}],
    ['/list?id=1+2&x', 'list', '/list?id=1+2&x', { id: '1 2', x: null }],
    ['/list/detail?id=3#part', 'detail', '/list/detail?id=3#part', { id: '3' }],
    ['list', 'list', '/list', {}],
  ])('%s opens %s at %s', async (address, name, fullPath, query) => {
    const router = routerOf()
    expect(await router.push(address)).toBeUndefined()
    // `toMatchObject` compares array lengths too, so this also checks that `matched` holds exactly
    // one record.
    expect(router.currentRoute.value).toMatchObject({ name, fullPath, query, matched: [expect.objectContaining({ name })] })
    expect(router.history.location).toBe(fullPath)
  })

  // Targets given as objects have their address built from the query: the number 5 shows up as the
  // text `'5'` in the route and the space as "+" in the address.
  it.each<[RouteTarget<Name>, string, Query]>([
    [{ name: 'detail', query: { id: 'a b', n: 5 } }, '/list/detail?id=a+b&n=5', { id: 'a b', n: '5' }],
    [{ path: '/list', query: { tag: ['x', 'y'] } }, '/list?tag=x&tag=y', { tag: ['x', 'y'] }],
    [{ name: 'home' }, '/', {}],
  ])('%j opens %s', async (target, fullPath, query) => {
    const router = routerOf()
    await router.push(target)
    expect(router.currentRoute.value).toMatchObject({ fullPath, query })
  })

  it('an address the table lacks is a route with no record, no name and no meta; a name it lacks is refused', async () => {
    const router = routerOf()
    await router.push('/nowhere?id=1')
    // An unknown path still completes as a navigation and keeps its query; the empty `matched` is
    // how a caller can tell that no screen belongs to it.
    expect(router.currentRoute.value).toMatchObject({ path: '/nowhere', name: undefined, meta: {}, matched: [], query: { id: '1' } })
    // @ts-expect-error a name the table lacks does not type-check either
    await expect(router.push({ name: 'nowhere' })).rejects.toThrow('nowhere')
    // The rejected push left the route where the previous one had put it.
    expect(router.currentRoute.value.path).toBe('/nowhere')
  })
})

describe('navigation', () => {
  it('runs the guards with the target and the route left, then the after hooks with no failure', async () => {
    const router = routerOf()
    // This first push comes before the hooks are added, so the log below holds the second
    // navigation alone.
    await router.push('/')
    const calls: string[] = []
    router.beforeEach((to, from) => void calls.push(`before ${from.fullPath} → ${to.fullPath}`))
    router.afterEach((to, from, failure) => void calls.push(`after ${from.fullPath} → ${to.fullPath} ${failure?.type}`))
    await router.push('/list?id=1')
    // `from` is still the old route in both kinds of hook, and `undefined` in the third place is
    // how an after hook learns that the navigation succeeded.
    expect(calls).toEqual(['before / → /list?id=1', 'after / → /list?id=1 undefined'])
  })

  it.each<[string, NavigationGuard<Name>, string]>([
    ['false keeps the route', () => false, '/'],
    ['a promise makes it wait', () => new Promise((done) => setTimeout(done, 10)), '/list'],
    ['true lets it through', () => true, '/list'],
  ])('a guard that returns %s', async (_what, guard, shown) => {
    // The waiting guard sleeps on a timer, so the clock is faked and moved by hand. The push must
    // be started without awaiting it: awaited before the clock moves, it would hang.
    vi.useFakeTimers()
    const router = routerOf()
    await router.push('/')
    const after = vi.fn()
    router.beforeEach(guard)
    router.afterEach(after)
    const push = router.push('/list')
    // The async variant also lets pending promises run between timers, which the guard needs to be
    // reached at all before its 10 ms can pass.
    await vi.advanceTimersByTimeAsync(10)
    const failure = await push
    vi.useRealTimers()
    expect(router.currentRoute.value.fullPath).toBe(shown)
    expect(router.history.location).toBe(shown)
    // `shown` doubles as the verdict: a row that stays on `/` is the refused one. The refusal is a
    // resolved value with a type, not a rejection.
    expect(failure?.type).toBe(shown === '/' ? 'aborted' : undefined)
    // After hooks run for a refused navigation too. They get the target that was not reached and
    // the same failure the push resolved to.
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ fullPath: '/list' }), expect.objectContaining({ fullPath: '/' }), failure)
  })

  it('pushing the route shown is a quiet no-op: no guard, the after hooks told it was a duplicate', async () => {
    const router = routerOf()
    await router.push('/list?id=1')
    const guard = vi.fn()
    const after = vi.fn()
    router.beforeEach(guard)
    router.afterEach(after)
    // The object form comes to the same address as the string pushed above, `/list?id=1`, so the
    // comparison cannot depend on how the target was spelled.
    const failure = await router.push({ path: '/list', query: { id: '1' } })
    expect(failure).toMatchObject({ type: 'duplicated' })
    expect(guard).not.toHaveBeenCalled()
    expect(after).toHaveBeenCalledWith(expect.anything(), expect.anything(), failure)
    // another query is another route
    expect(await router.push('/list?id=2')).toBeUndefined()
  })

  it('a navigation overtaken by a newer one ends cancelled, and the newer one is the one shown', async () => {
    const router = routerOf()
    await router.push('/')
    const after = vi.fn()
    router.afterEach(after)
    // Both pushes are called before either is awaited, so the second begins while the first is
    // still under way. The first also has a lazy screen to load.
    const [first, second] = await Promise.all([router.push('/list/detail'), router.push('/list')])
    expect(first).toMatchObject({ type: 'cancelled' })
    expect(second).toBeUndefined()
    expect(router.currentRoute.value.name).toBe('list')
    // `sort` puts undefined last, which makes the expected list independent of which after hook
    // call came first.
    expect(after.mock.calls.map((call) => call[2]?.type).sort()).toEqual(['cancelled', undefined])
  })

  it('a screen whose file fails to load: the error handlers get it with the target, the push rejects, nothing else changes; the next visit loads again', async () => {
    const error = new Error('Failed to fetch dynamically imported module')
    // The first call fails and later ones succeed, like a file that is briefly out of reach.
    const load = vi.fn().mockRejectedValueOnce(error).mockResolvedValue({ default: screen('detail') })
    const router = routerOf([...table().slice(0, 2), { path: '/list/detail', name: 'detail' as const, component: load }])
    await router.push('/')
    const onError = vi.fn()
    const after = vi.fn()
    router.onError(onError)
    router.afterEach(after)

    // `toBe` asks for the very error the loader threw, not a wrapped copy.
    await expect(router.push('/list/detail?id=1')).rejects.toBe(error)
    expect(onError).toHaveBeenCalledWith(error, expect.objectContaining({ fullPath: '/list/detail?id=1' }), expect.objectContaining({ fullPath: '/' }))
    // A load error goes to the error handlers instead of the after hooks, unlike a refused,
    // cancelled or duplicated navigation, which the after hooks do hear about.
    expect(after).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(router.history.location).toBe('/')

    expect(await router.push('/list/detail?id=1')).toBeUndefined()
    // The second call shows that the failed promise was not kept as the route's screen.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('replace takes the place of the entry shown', async () => {
    const router = routerOf()
    await router.push('/')
    await router.push('/list')
    // `/list/detail?id=1` overwrites the entry of `/list`, so one step back lands on `/`. Had it
    // been pushed, the step would land on `/list`.
    expect(await router.replace({ name: 'detail', query: { id: '1' } })).toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe('/list/detail?id=1')
    router.back()
    // `back()` is not awaited, so the navigation it sets off has to be given time to finish.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('a move of the history navigates; a guard that refuses it puts the history back', async () => {
    const router = routerOf()
    await router.push('/')
    await router.push('/list')
    await router.push('/list/detail')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('list')

    // The history has already moved to `/` by the time this guard is asked, so a refusal means
    // undoing a move, not just skipping one.
    const refuse = router.beforeEach(() => false)
    router.go(-1)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('list')
    expect(router.history.location).toBe('/list')
    refuse()
    // One step forward reaches the detail screen only from the entry of `/list`. Had the history
    // been left on `/`, this would end on `/list`.
    router.go(1)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('detail')
  })
})

describe('hooks', () => {
  it('a guard, after hook or error handler that removes itself while they run costs the next one nothing', async () => {
    const router = routerOf([...table().slice(0, 2), { path: '/list/detail', name: 'detail' as const, component: () => Promise.reject(new Error('gone')) }])
    await router.push('/')
    const calls: string[] = []
    // Declared with an empty function first because the guard refers to the variable; the real
    // remover exists only once `beforeEach` has returned.
    let stopGuard = () => {}
    stopGuard = router.beforeEach(() => {
      calls.push('guard 1')
      stopGuard()
    })
    router.beforeEach(() => void calls.push('guard 2'))
    let stopAfter = () => {}
    stopAfter = router.afterEach(() => {
      calls.push('after 1')
      stopAfter()
    })
    router.afterEach(() => void calls.push('after 2'))
    let stopError = () => {}
    stopError = router.onError(() => {
      calls.push('error 1')
      stopError()
    })
    router.onError(() => void calls.push('error 2'))

    await router.push('/list')
    await expect(router.push('/list/detail')).rejects.toThrow('gone')
    await router.push('/')
    // First push: both guards, both after hooks. Second: guard 2 is left, then the loader fails
    // and both error handlers run, with no after hook. Third: guard 2 and after 2. Looping over
    // the live list while a hook removes itself could skip its neighbour.
    expect(calls).toEqual(['guard 1', 'guard 2', 'after 1', 'after 2', 'guard 2', 'error 1', 'error 2', 'guard 2', 'after 2'])
  })
})

describe('useRoute', () => {
  it('is reactive: watch(route), toRefs(route) and computed() over it follow every navigation', async () => {
    const router = routerOf()
    await router.push('/')
    const seen: string[] = []
    // Filled in by `setup`, which `mount` runs synchronously, hence the `!` in place of an initial
    // value.
    let route!: ReturnType<typeof useRoute>
    let id!: { value: unknown }
    let query!: { value: unknown }
    mount(
      defineComponent({
        setup() {
          route = useRoute()
          watch(route, () => void seen.push(`watch ${route.fullPath}`))
          watch(() => route.query, (now) => void seen.push(`query ${JSON.stringify(now)}`))
          // `toRefs` links to the properties of the route object as it is now, so this ref follows
          // later navigations as long as the router updates that same object instead of swapping
          // it.
          query = toRefs(route).query
          id = computed(() => route.query.id)
          return () => h('p', route.fullPath)
        },
      }),
      { global: { plugins: [router] } },
    )
    await router.push('/list?id=7')
    // Watchers run in Vue's next flush, not at the moment the push resolves.
    await nextTick()
    expect(seen).toEqual(['watch /list?id=7', 'query {"id":"7"}'])
    expect(query.value).toEqual({ id: '7' })
    expect(id.value).toBe('7')
    await router.push({ name: 'list', query: { id: 8 } })
    await nextTick()
    expect(id.value).toBe('8')
    // Two entries per navigation, one from each watcher.
    expect(seen).toHaveLength(4)
  })
})

describe('start', () => {
  it('the first navigation takes the address in place and resolves isReady only once the lazy screen is loaded', async () => {
    let loaded!: () => void
    // A promise settled by hand through `loaded`, so the test decides when the lazy file arrives.
    const file = new Promise<void>((done) => (loaded = done))
    const history = createMemoryHistory()
    // Sets the address before the router exists, as a page opened on a deep link would have it.
    history.replace('/list/detail?id=9')
    // The loader here resolves to the component itself, where `table()` resolves to an object with
    // `default`; a route accepts either form.
    const router = createRouter({
      history,
      routes: [...table().slice(0, 2), { path: '/list/detail', name: 'detail', component: () => file.then(() => screen('detail')) }],
    })
    const push = vi.spyOn(history, 'push')
    const ready = vi.fn()
    void router.isReady().then(ready)
    // Installing the router is what starts the first navigation; no test code pushes here.
    createApp({ render: () => null }).use(router)
    await flushPromises()
    expect(ready).not.toHaveBeenCalled()
    // While the file is loading the route is still the initial one, without a record, so a view
    // has no screen to draw yet.
    expect(router.currentRoute.value.matched).toEqual([])

    loaded()
    await flushPromises()
    expect(ready).toHaveBeenCalled()
    expect(router.currentRoute.value).toMatchObject({ name: 'detail', query: { id: '9' } })
    // the first route is the entry the page opened on, not one after it
    expect(push).not.toHaveBeenCalled()
    expect(history.location).toBe('/list/detail?id=9')
    // Asking again after the start resolves as well, so late callers need no special case.
    await expect(router.isReady()).resolves.toBeUndefined()
  })

  it('isReady rejects when the first screen cannot be loaded', async () => {
    const error = new Error('Unable to preload CSS')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: () => Promise.reject(error) }] })
    const onError = vi.fn()
    router.onError(onError)
    createApp({ render: () => null }).use(router)
    // The same error reaches both the waiting caller and the error handlers. The target they see
    // is `/`, although the memory history stands at `''`.
    await expect(router.isReady()).rejects.toBe(error)
    expect(onError).toHaveBeenCalledWith(error, expect.objectContaining({ fullPath: '/' }), expect.anything())
  })
})

describe('router view', () => {
  // Navigates before mounting, so the view has its screen from the first draw. The slot wraps the
  // screen in a `main` that carries the full path, which lets one html comparison check both slot
  // values.
  async function shown() {
    const router = routerOf()
    await router.push('/')
    const wrapper = mount(
      defineComponent({
        render: () =>
          h(RouterView, null, {
            default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) =>
              h('main', { 'data-path': route.fullPath }, Component ? [Component as ReturnType<typeof h>] : []),
          }),
      }),
      { global: { plugins: [router] } },
    )
    return { router, wrapper }
  }

  it('hands its slot the screen and the route, and no screen on an address the table lacks', async () => {
    const { router, wrapper } = await shown()
    expect(wrapper.html()).toBe('<main data-path="/">\n  <p>home</p>\n</main>')
    await router.push('/list/detail?id=1')
    // The push resolves once the route has changed; the page is redrawn in the following flush.
    await nextTick()
    expect(wrapper.html()).toBe('<main data-path="/list/detail?id=1">\n  <p>detail</p>\n</main>')
    await router.push('/nowhere')
    await nextTick()
    expect(wrapper.html()).toBe('<main data-path="/nowhere"></main>')
  })

  it('a leave guard runs when its screen is left, can keep it, and goes with the screen', async () => {
    // Refuses at first; the test later switches the answer to true on the same mock, so its call
    // count runs across both.
    const leave = vi.fn<NavigationGuard>(() => false)
    const router = routerOf([
      { path: '/', name: 'home', component: screen('home') },
      {
        path: '/guarded',
        name: 'guarded',
        component: defineComponent({
          setup() {
            // Registered from inside `setup`, which ties the guard to this screen's instance and
            // its route.
            onBeforeRouteLeave(leave)
            return () => h('p', 'guarded')
          },
        }),
      },
    ])
    await router.push('/guarded?id=1')
    // Mounted without a slot, so the view draws the screen itself.
    const wrapper = mount(RouterView, { global: { plugins: [router] } })

    // the same screen with another query is not a leave
    await router.push('/guarded?id=2')
    expect(leave).not.toHaveBeenCalled()
    await nextTick()

    expect(await router.push('/')).toMatchObject({ type: 'aborted' })
    expect(leave).toHaveBeenCalledWith(expect.objectContaining({ fullPath: '/' }), expect.objectContaining({ fullPath: '/guarded?id=2' }))
    leave.mockReturnValue(true)
    expect(await router.push('/')).toBeUndefined()
    // One call for the refused push and one for the allowed one; the change of query added none.
    expect(leave).toHaveBeenCalledTimes(2)

    // Mounts a new instance of the screen, whose guard then has to disappear with the unmount,
    // although the route itself stays `/guarded`.
    await router.push('/guarded')
    await nextTick()
    wrapper.unmount()
    // Clears the recorded calls, which would otherwise fail the check below, and keeps the answer.
    leave.mockClear()
    await router.push('/')
    expect(leave).not.toHaveBeenCalled()
  })
})

/** The part of a router the tests below drive, ours or the library's. */
interface Driven {
  currentRoute: { value: { fullPath: string; path: string; hash: string } }
  push(to: string): Promise<unknown>
  beforeEach(guard: (to: { path: string }) => unknown): () => void
  afterEach(hook: (to: { path: string }, from: unknown, failure?: { type: unknown }) => void): () => void
  isReady(): Promise<void>
  /**
   * Present so that either router can be handed to `mount` as a plugin.
   */
  install(app: ReturnType<typeof createApp>): void
}
interface DrivenHistory {
  location: string
  push(to: string): void
  /**
   * `false` moves without telling the listeners.
   */
  go(delta: number, triggerListeners?: boolean): void
  listen(callback: (to: string, from: string, information: object) => void): () => void
}
/**
 * `history` and `component` are `unknown` because the two implementations type them differently;
 * the tests just pass along what the same row's factory made.
 */
interface Implementation {
  createRouter(options: { history: unknown; routes: { path: string; component: unknown }[] }): Driven
  createMemoryHistory(): DrivenHistory
}

// the library itself answers the same questions, so the expectations are its behaviour and not ours;
// its types are left out (named by a variable), for they would declare `$route` in our templates
const libraryName = 'vue-router'
/**
 * Awaited at the top level, so if the library cannot be imported the whole file fails, not just
 * the rows that use it.
 */
const library = (await import(/* @vite-ignore */ libraryName)) as Implementation
const implementations: [string, Implementation][] = [
  ['ours', { createRouter, createMemoryHistory } as unknown as Implementation],
  ['vue-router', library],
]
/**
 * The library numbers its failure types and ours are words, so numbers are translated before
 * comparing: 8 from the library reads as `'cancelled'`. A navigation without failure stays
 * undefined for both.
 */
const failureType = (name: string, failure: { type: unknown } | undefined) =>
  failure === undefined ? undefined : name === 'ours' ? failure.type : ({ 4: 'aborted', 8: 'cancelled', 16: 'duplicated' } as Record<number, string>)[failure.type as number]

// The destructured parameters hide the imports of the same names, so the code inside runs on the
// row's implementation. Using the outer `routerOf` here would quietly test ours twice.
describe.each(implementations)('as the library does (%s)', (name, { createRouter, createMemoryHistory }) => {
  const routes = [
    { path: '/', component: screen('home') },
    { path: '/list', component: screen('list') },
    { path: '/list/detail', component: async () => ({ default: screen('detail') }) },
    { path: '/users/posva', component: screen('posva') },
    { path: '/users/add', component: screen('users add') },
    { path: '/add', component: screen('add') },
  ]
  // The first push happens before a test adds its hooks, so they see nothing of the start.
  async function started(path = '/') {
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push(path)
    return router
  }

  it('starts the guards a microtask after the push: one overtaken in the same tick runs none, and its after hooks come first', async () => {
    const router = await started()
    const calls: string[] = []
    router.beforeEach((to) => void calls.push(`guard ${to.path}`))
    router.afterEach((to, _from, failure) => void calls.push(`after ${to.path} ${failureType(name, failure)}`))
    const pushes = [router.push('/list/detail'), router.push('/list')]
    // Still empty right after both calls: no guard runs synchronously inside `push`.
    expect(calls).toEqual([])
    await Promise.all(pushes)
    // how the two lists interleave is down to microtasks; each list's order is not
    expect(calls.filter((call) => call.startsWith('guard'))).toEqual(['guard /list'])
    expect(calls.filter((call) => call.startsWith('after'))).toEqual(['after /list/detail cancelled', 'after /list undefined'])
  })

  it("runs guards and after hooks in the app's context, registers the router view and draws a functional screen", async () => {
    const Functional: FunctionalComponent = () => h('p', 'functional')
    // A functional screen and a lazy loader are both plain functions. The library tells them apart
    // by marks such as `displayName`; without one it would call this as a loader.
    Functional.displayName = 'Functional'
    const router = createRouter({ history: createMemoryHistory(), routes: [...routes, { path: '/functional', component: Functional }] })
    const seen: unknown[] = []
    // `inject` works outside `setup` only within an app's context, so finding the marker proves
    // that the hook was run in it.
    router.beforeEach(() => void seen.push(inject('marker')))
    router.afterEach(() => void seen.push(inject('marker')))
    // The view is looked up by name instead of imported, so this draws something only if
    // installing the router registered it.
    const wrapper = mount(defineComponent({ render: () => h(resolveComponent('RouterView')) }), {
      global: { plugins: [router as never], provide: { marker: 'the app' } },
    })
    await router.isReady()
    await router.push('/functional')
    await nextTick()
    // Two navigations, the one started by the install and the push, with a guard and an after hook
    // each.
    expect(seen).toEqual(['the app', 'the app', 'the app', 'the app'])
    expect(wrapper.html()).toBe('<p>functional</p>')
  })

  // A relative target replaces the last part of the current path, and ".." drops one more but
  // stops at the root. For `../../../add` the first ".." removes `users` and the other two change
  // nothing, which leaves `/add`. `?id=1` has an empty path, so the current one is kept.
  it.each([
    ['add', '/users/add'],
    ['./add', '/users/add'],
    ['../add', '/add'],
    ['../../../add', '/add'],
    ['', '/users/posva'],
    ['?id=1', '/users/posva?id=1'],
    ['/list', '/list'],
  ])('reads %j from /users/posva as %s', async (target, fullPath) => {
    const router = await started('/users/posva')
    await router.push(target)
    expect(router.currentRoute.value.fullPath).toBe(fullPath)
  })

  it('throws without a history', () => {
    // `as never` gets past the type check, which would already reject the missing option.
    expect(() => createRouter({ routes } as never)).toThrow('history')
  })

  it('the memory history starts nowhere and tells its listeners of every move, past either end too, unless told not to', () => {
    const history = createMemoryHistory()
    expect(history.location).toBe('')
    const heard: unknown[] = []
    history.listen((to, from, information) => void heard.push([to, from, information]))
    history.push('/a')
    // There is one entry after the start, so this stays on `/a`, yet listeners hear a delta of 3:
    // the steps asked for, not those taken.
    history.go(3)
    history.go(-5)
    // Moves from `''` back to `/a` unheard, which is why the list below has two items after three
    // moves.
    history.go(1, false)
    expect(history.location).toBe('/a')
    expect(heard).toEqual([
      ['/a', '/a', { type: 'pop', direction: 'forward', delta: 3 }],
      ['', '/a', { type: 'pop', direction: 'back', delta: -5 }],
    ])
  })
})

describe('as the library does (ours only)', () => {
  // `%2526` shows the single decoding: once gives `%26`, twice would give `&`. `100%` is malformed
  // and stays as it is.
  it.each([
    ['/list#part', '#part'],
    ['/list#%20', '# '],
    ['/list#%2526', '#%26'],
    ['/list?id=1#a%E4%B8%ADb', '#a中b'],
    ['/list#100%', '#100%'],
  ])('decodes the hash of %s once: %j, the full path as written', async (address, hash) => {
    const router = routerOf()
    await router.push(address)
    expect(router.currentRoute.value.hash).toBe(hash)
    // The decoded text is confined to `hash`; the address keeps its escapes, so it can be used
    // again as a target.
    expect(router.currentRoute.value.fullPath).toBe(address)
    expect(router.history.location).toBe(address)
  })
})

describe('history moves and the start', () => {
  it('a back gesture lands where it went, runs the after hooks, and keeps the entry ahead', async () => {
    const router = routerOf()
    await router.push('/')
    await router.push('/list')
    await router.push('/list/detail')
    const after = vi.fn()
    router.afterEach(after)
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/list')
    expect(router.history.location).toBe('/list')
    expect(after).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ fullPath: '/list' }), expect.objectContaining({ fullPath: '/list/detail' }), undefined)
    // A push into the memory history cuts off the entries ahead, so reaching the detail screen
    // again shows that the back navigation wrote no entry of its own.
    router.go(1)
    await flushPromises()
    expect(router.history.location).toBe('/list/detail')
  })

  it('a screen file that fails on a back gesture reaches the error handlers', async () => {
    const error = new Error('Failed to fetch dynamically imported module')
    const router = routerOf([...table().slice(0, 2), { path: '/list/detail', name: 'detail' as const, component: () => Promise.reject(error) }])
    await router.push('/')
    // entries the router did not write: the host's own
    router.history.push('/list/detail')
    // Writing to the history directly tells no listener, so the router still shows `/` and has not
    // tried the failing file. This second entry puts `/list/detail` one step back.
    router.history.push('/')
    const onError = vi.fn()
    router.onError(onError)
    // No push is waiting on this move that could reject, so `onError` is where the failure
    // surfaces.
    router.back()
    await flushPromises()
    expect(onError).toHaveBeenCalledWith(error, expect.objectContaining({ fullPath: '/list/detail' }), expect.objectContaining({ fullPath: '/' }))
  })

  it('a refused first navigation settles isReady with its failure', async () => {
    const router = routerOf()
    // Added before the install, so that the first navigation already meets it.
    router.beforeEach(() => false)
    createApp({ render: () => null }).use(router)
    // A push resolves with its failure, but `isReady` rejects with it, as no screen was opened.
    await expect(router.isReady()).rejects.toMatchObject({ type: 'aborted' })
  })

  it('a first address the table lacks is shown, not taken for the start', async () => {
    const history = createMemoryHistory()
    history.replace('/nowhere')
    const router = createRouter({ history, routes: table() })
    const after = vi.fn()
    router.afterEach(after)
    createApp({ render: () => null }).use(router)
    await expect(router.isReady()).resolves.toBeUndefined()
    // The initial route has an empty `matched` as well, so the full path is what shows that this
    // navigation took place.
    expect(router.currentRoute.value).toMatchObject({ fullPath: '/nowhere', matched: [] })
    // An undefined failure means it counted as a completed navigation, not as a duplicate of the
    // initial route.
    expect(after).toHaveBeenCalledWith(expect.anything(), expect.anything(), undefined)
  })

  it('leaves an undefined query entry out of the address', async () => {
    const router = routerOf()
    await router.push({ name: 'list', query: { id: 1, titleName: undefined } })
    expect(router.currentRoute.value).toMatchObject({ fullPath: '/list?id=1', query: { id: '1' } })
    // `toMatchObject` lets extra keys pass, so the absence of the key needs its own check.
    expect(router.currentRoute.value.query).not.toHaveProperty('titleName')
    expect(router.history.location).toBe('/list?id=1')
  })

  it('a remover called twice removes its own hook only', async () => {
    const router = routerOf()
    await router.push('/')
    const calls: string[] = []
    // The two methods are taken off the router and called without it, so they must not rely on
    // `this`.
    for (const add of [router.beforeEach, router.afterEach] as const) {
      const remove = add(() => void calls.push('removed'))
      add(() => void calls.push('kept'))
      remove()
      // A remover that looks up its hook's index and splices without checking would get -1 here
      // and take out the last one, the hook to be kept.
      remove()
    }
    await router.push('/list')
    // One entry from the guard and one from the after hook.
    expect(calls).toEqual(['kept', 'kept'])
  })
})

describe('errorsHandled', () => {
  // The lazy row arranges nothing because its loader rejects by itself; the other row needs its
  // throwing guard added first.
  it.each([
    ['a guard that throws', (router: ReturnType<typeof routerOf>) => router.beforeEach(() => { throw new Error('guard') }), { path: '/list' }],
    ['a screen file that fails to load', () => undefined, { path: '/lazy' }],
  ] as const)('%s reaches onError and push resolves with nothing; without it push rejects', async (_case, arrange, target) => {
    for (const errorsHandled of [true, false]) {
      const routes: RouteRecordRaw<string>[] = [...table(), { path: '/lazy', name: 'lazy', component: () => Promise.reject(new Error('file')) }]
      const router = createRouter({ history: createMemoryHistory(), routes, errorsHandled })
      // Runs before `arrange`, so the throwing guard meets just the navigation under test.
      await router.push('/')
      const seen = vi.fn()
      router.onError(seen)
      arrange(router as never)
      const pushed = router.push(target)
      if (errorsHandled) await expect(pushed).resolves.toBeUndefined()
      else await expect(pushed).rejects.toThrow()
      // The error handler is told once in both modes; the option changes what the caller of `push`
      // sees, not whether the error is reported.
      expect(seen).toHaveBeenCalledTimes(1)
    }
  })
})
