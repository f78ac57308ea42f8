/* eslint-disable vue/one-component-per-file -- small host components for the composables */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from '../navigation'
import { flushPromises, mount } from '@vue/test-utils'
import { createTranslator } from '../i18n'
import { RequestFailure } from '../api/client'
import { useSubscription, type SubscriptionFields, type SubscriptionOptions } from './useSubscription'

const order: string[] = []
const toast = vi.hoisted(() => ({
  toastPlain: vi.fn(),
  toastWarning: vi.fn(),
  showLoading: vi.fn((_text?: string) => 1),
  hideLoading: vi.fn(),
}))
import { replied } from '../api/sampleReplies'
vi.mock('../platform/toast', () => toast)

const invest = vi.hoisted(() => ({ subscribePlan: vi.fn() }))
vi.mock('../api/plans', () => invest)

/**
 * Runs the composable inside a real component setup, where the router and the translator can be
 * injected, and hands out what it returned. Without a planId option the id comes from the route,
 * so a request carries '42'.
 */
async function setUp(fields: SubscriptionFields, options: Partial<SubscriptionOptions> = {}) {
  const form = ref<SubscriptionFields | null>(fields)
  let flow!: ReturnType<typeof useSubscription>
  const Screen = defineComponent({
    setup() {
      flow = useSubscription({ form, ...options })
      return () => null
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/planDetails', name: 'planDetails', component: Screen },
      { path: '/cumulativeIncome', name: 'cumulativeIncome', component: { render: () => null } },
    ],
  })
  // The navigation comes before the mount because the composable reads the route's id once, during
  // setup.
  await router.push('/planDetails?id=42')
  mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [createTranslator('zh_CN'), router] } })
  await flushPromises()
  return { flow, router, form }
}

beforeEach(() => {
  vi.useFakeTimers()
  order.length = 0
  // Resetting also drops implementations set by the previous test, so the recording ones are
  // installed after this loop.
  for (const spy of Object.values(toast)) spy.mockReset()
  toast.hideLoading.mockImplementation(() => order.push('hide'))
  toast.toastPlain.mockImplementation((msg: string) => order.push(`plain:${msg}`))
  toast.toastWarning.mockImplementation((msg: string) => order.push(`warning:${msg}`))
  invest.subscribePlan.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useSubscription: checks', () => {
  // The quantity is checked before the password: with both empty, only the quantity warning is
  // expected. Blanks and tabs count as empty.
  it.each([
    [{ quantity: '', capitalPword: '123456' }, '请输入数量'],
    [{ quantity: '   ', capitalPword: '123456' }, '请输入数量'],
    [{ quantity: '', capitalPword: '' }, '请输入数量'],
    [{ quantity: '10', capitalPword: '' }, '请输入资金密码'],
    [{ quantity: '10', capitalPword: '  \t' }, '请输入资金密码'],
  ])('%j: warning %s and nothing sent', async (fields, warning) => {
    const { flow } = await setUp(fields)
    await flow.subscribe()
    expect(toast.toastWarning).toHaveBeenCalledWith(warning)
    expect(invest.subscribePlan).not.toHaveBeenCalled()
    expect(toast.showLoading).not.toHaveBeenCalled()
  })
})

describe('useSubscription: the call', () => {
  it('sends the texts as typed with the route id, hides the loading first, then opens my wealth after 100 ms', async () => {
    invest.subscribePlan.mockResolvedValue(replied({ code: '0', msg: '认购成功', data: null }))
    const { flow, router } = await setUp({ quantity: '12.', capitalPword: ' 123456 ' })
    const sent = flow.subscribe()
    expect(flow.disabled.value).toBe(true)
    expect(toast.showLoading).toHaveBeenCalledWith()
    await sent
    expect(invest.subscribePlan).toHaveBeenCalledWith({ amount: '12.', capitalPassword: ' 123456 ', investPlanId: '42' })
    expect(order.slice(0, 2)).toEqual(['hide', 'plain:认购成功'])
    // held until my wealth opens: a tap meanwhile sends nothing
    expect(flow.disabled.value).toBe(true)
    await flow.subscribe()
    expect(invest.subscribePlan).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(99)
    expect(router.currentRoute.value.name).toBe('planDetails')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/cumulativeIncome')
  })

  it('a failure code warns with the msg, stays, and leaves both texts', async () => {
    invest.subscribePlan.mockResolvedValue(replied({ code: 30001, msg: '资金密码错误', data: null }))
    const { flow, router, form } = await setUp({ quantity: '10', capitalPword: 'wrong' })
    await flow.subscribe()
    expect(order.slice(0, 2)).toEqual(['hide', 'warning:资金密码错误'])
    expect(flow.disabled.value).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.currentRoute.value.name).toBe('planDetails')
    expect(form.value).toEqual({ quantity: '10', capitalPword: 'wrong' })
  })

  it('a call without a reply releases the button and the indicator, and says the outcome is not known', async () => {
    invest.subscribePlan.mockRejectedValue(new RequestFailure('HTTP 502', 502))
    const { flow } = await setUp({ quantity: '10', capitalPword: '123456' })
    await flow.subscribe()
    expect(order).toEqual(['hide', 'warning:没有收到结果，无法确定操作是否成功。请先查看交易记录或我的财富，再决定是否重试'])
    expect(toast.toastPlain).not.toHaveBeenCalled()
    expect(flow.disabled.value).toBe(false)
  })

  it('the order detail form: no held button, no indicator, 1000 ms before my wealth', async () => {
    invest.subscribePlan.mockResolvedValue(replied({ code: 0, msg: '认购成功', data: null }))
    const { flow, router } = await setUp({ quantity: '5', capitalPword: '123456' }, { delayMs: 1000, holdButton: false, loadingIndicator: false })
    const sent = flow.subscribe()
    expect(flow.disabled.value).toBe(false)
    await sent
    expect(toast.showLoading).not.toHaveBeenCalled()
    expect(toast.hideLoading).not.toHaveBeenCalled()
    expect(toast.toastPlain).toHaveBeenCalledWith('认购成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(router.currentRoute.value.name).toBe('planDetails')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('cumulativeIncome')
  })
})
