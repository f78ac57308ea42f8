/* eslint-disable vue/one-component-per-file -- a bare app per router */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createAppRouter } from './router'

afterEach(() => vi.restoreAllMocks())

describe("the module's router", () => {
  it.each(['push', 'replace'] as const)('%s returns quietly from a refused, failed or duplicated navigation', async (method) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const router = createAppRouter()
    createApp({ render: () => null }).use(router)
    await router.isReady()
    const shown = router.currentRoute.value.fullPath

    // beforeEach returns the guard's remover; calling it before the next case leaves each
    // navigation facing one guard at most.
    const refuse = router.beforeEach(() => false)
    await expect(router[method]({ name: 'demo' })).resolves.toMatchObject({ type: 'aborted' })
    refuse()
    const fail = router.beforeEach(() => {
      throw new Error('guard failed')
    })
    // A guard's thrown error goes to onError, which logs it; with errorsHandled the promise
    // resolves to undefined instead of rejecting.
    await expect(router[method]({ name: 'demo' })).resolves.toBeUndefined()
    fail()
    // @ts-expect-error a name the route table lacks does not type-check
    await expect(router[method]({ name: 'planDetail' })).resolves.toBeUndefined()
    // None of the three navigations above moved the route, so `shown` is still the current address
    // and counts as a duplicate.
    await expect(router[method](shown)).resolves.toMatchObject({ type: 'duplicated' })
    expect(router.currentRoute.value.fullPath).toBe(shown)
    // the two errors reach the router's error log, once each
    expect(error.mock.calls.filter(([line]) => String(line).includes('navigation error'))).toHaveLength(2)
  })

  it('an address that names no screen gives its place in the history to home', async () => {
    const router = createAppRouter()
    createApp({ render: () => null }).use(router)
    await router.isReady()
    await router.push('/cumulativeIncome')
    // Counted after the first push, so the + 1 below is the unknown address's own entry; replacing
    // it with home adds none.
    const entries = history.length
    await router.push('/nope?id=1')
    // The afterEach hook starts the replace without awaiting it, so push may resolve before home
    // is current.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('wealth'))
    expect(location.hash).toBe('#/')
    expect(history.length).toBe(entries + 1)
  })
})
