/* eslint-disable vue/one-component-per-file -- small host components for the composables */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from '../navigation'
import { flushPromises, mount } from '@vue/test-utils'
import { createTranslator } from '../i18n'
import type { Envelope, PlanRecord } from '../records/types'
import type { Reply } from '../api/calls'
import { replied } from '../api/sampleReplies'
import { sampleRecords } from '../records/samples'
import { RequestFailure } from '../api/client'
import { usePlanDetail, useInvestWallet, type PlanDetail, type PlanDetailOptions } from './usePlanDetail'

/**
 * The mock factory below is moved above the imports, so the spies it hands out must exist that
 * early; a plain const would not yet be initialised when the factory runs.
 */
const toast = vi.hoisted(() => ({
  toastPlain: vi.fn(),
  toastWarning: vi.fn(),
  showLoading: vi.fn(() => 1),
  hideLoading: vi.fn(),
}))
vi.mock('../platform/toast', () => toast)


// a whole second, so the times below are exact milliseconds ahead of the clock
const T0 = 1_760_000_000_000
const HOUR = 3_600_000

/** a plan open for subscription at T0 unless told other times */
const planAt = (times: Partial<Record<'open' | 'close' | 'start' | 'end', number>>): PlanRecord =>
  sampleRecords.plan({
    purchaseOpenTime: times.open ?? T0 - 10 * HOUR,
    purchaseCloseTime: times.close ?? T0 + 10 * HOUR,
    interestStartTime: times.start ?? T0 + 20 * HOUR,
    interestEndTime: times.end ?? T0 + 30 * 24 * HOUR,
  })

const ok = <T>(data: T): Reply<T> => replied({ code: '0', msg: 'ok', data })

/**
 * Mounts the composable inside a routed component, because its route-leave hook is registered only
 * when a matched route can be injected. The first load has settled and the clock is running by the
 * time this returns, so a test can check results straight away.
 */
async function mountDetail(options: PlanDetailOptions<PlanRecord>, language = 'zh_CN') {
  // Assigned inside setup, which runs during mount below; the non-null mark tells the compiler so.
  let detail!: PlanDetail<PlanRecord>
  const Screen = defineComponent({
    setup() {
      detail = usePlanDetail(options)
      onMounted(() => void detail.start())
      // Rendering the hint lets a test check that the computed value also reaches the page.
      return () => h('p', detail.hint.value)
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen },
      { path: '/away', component: { render: () => null } },
    ],
  })
  // Navigating before mounting means the router view already has its matched route on the first
  // render.
  await router.push('/')
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [createTranslator(language), router] },
  })
  await flushPromises()
  return { wrapper, router, detail }
}

/** moves the fake clock on by whole seconds, letting each tick's reactions and replies settle */
async function tick(seconds = 1): Promise<void> {
  // Steps one second at a time, so a reload started by one tick is answered before the clock moves
  // again.
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
  }
}

beforeEach(() => {
  // The fake clock has to be in place before anything mounts: the composable reads the current
  // second during setup and creates its interval on start.
  vi.useFakeTimers({ now: T0 })
  for (const spy of Object.values(toast)) spy.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // Removes the fetch stub that the wallet tests install, so it does not carry over into other
  // tests.
  vi.unstubAllGlobals()
})

describe('usePlanDetail: start and plan call', () => {
  it('shows the loading text around the first call, stores the record with its status and hands it on', async () => {
    const onPlan = vi.fn()
    const loadPlan = vi.fn(async () => ok(planAt({})))
    const { detail } = await mountDetail({ loadPlan, onPlan })

    expect(toast.showLoading).toHaveBeenCalledWith('加载中')
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(loadPlan).toHaveBeenCalledTimes(1)
    // The default plan opened ten hours before T0 and closes ten hours after it, which gives
    // status 2. The status is worked out before the record is stored and handed on.
    expect(detail.planDetails.value?.status).toBe(2)
    expect(onPlan).toHaveBeenCalledWith(detail.planDetails.value)
  })

  it('a failure code goes to the failure handler, hides the loading indicator and keeps no record', async () => {
    const onFailureCode = vi.fn()
    const onPlan = vi.fn()
    const { detail } = await mountDetail({
      loadPlan: async () => replied({ code: '4001', msg: '计划不存在', data: null as unknown as PlanRecord }),
      onPlan,
      onFailureCode,
    })
    // The handler given here takes the place of the default warning toast, which is why no toast
    // is expected below.
    expect(onFailureCode).toHaveBeenCalledWith('计划不存在')
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(toast.toastWarning).not.toHaveBeenCalled()
    expect(onPlan).not.toHaveBeenCalled()
    expect(detail.planDetails.value).toBeUndefined()
  })

  it.each([
    ['a failure code', { code: '4001', msg: '计划不存在', data: null }, '计划不存在'],
    ['a failure code without words', { code: '4001', msg: '', data: null }, ''],
    ['a success without a record', { code: '0', msg: 'ok', data: null }, ''],
  ])('%s before any plan: the plan is missing, nothing to retry', async (_name, reply, words) => {
    // the client refuses a success without a record as a reply that does not fit
    const loadPlan = async () => (reply.code === '0' ? Promise.reject(new RequestFailure('reply does not fit its type', 200, reply)) : replied(reply as unknown as Envelope<PlanRecord>))
    const { detail } = await mountDetail({ loadPlan })
    expect(detail.missing.value).toBe(words)
    // Once the plan is known to be missing, even with '' as its text, the failure reads null
    // whatever the retry helper recorded, so the screen does not offer to try again.
    expect(detail.failure.value).toBeNull()
  })

  it('a failure code once a plan is shown, or a reply the check refuses, does not make it missing', async () => {
    // The loader reads this variable at call time, so the same mounted screen can get a good reply
    // first and a failure code on reload.
    let reply: () => Promise<Reply<PlanRecord>> = async () => ok(planAt({}))
    const { detail } = await mountDetail({ loadPlan: () => reply() })
    reply = async () => replied({ code: '4001', msg: '计划不存在', data: null as unknown as PlanRecord })
    await detail.reload()
    expect(detail.missing.value).toBeUndefined()
    expect(detail.planDetails.value).toBeDefined()

    // The data here is a string, not null, so this does not count as a success without a record:
    // missing stays undefined and the failure is reported instead. It needs a new mount, since a
    // plan already on show would keep the failure null.
    reply = async () => Promise.reject(new RequestFailure('reply does not fit its type', 200, { code: '0', msg: 'ok', data: 'not a record' }))
    const second = await mountDetail({ loadPlan: () => reply() })
    expect(second.detail.missing.value).toBeUndefined()
    expect(second.detail.failure.value).toBe('unanswered')
  })

  it('a call without a reply shows nothing, still hides the loading indicator, and reload settles', async () => {
    const { detail } = await mountDetail({ loadPlan: async () => Promise.reject(new Error('offline')) })
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(toast.toastWarning).not.toHaveBeenCalled()
    // A failed call becomes an outcome rather than a rejection, so the refresh handler that awaits
    // reload still gets to close its area.
    await expect(detail.reload()).resolves.toBeUndefined()
  })

  it('pull-to-refresh reloads without the loading indicator and closes the area once answered', async () => {
    const loadPlan = vi.fn(async () => ok(planAt({})))
    const { detail } = await mountDetail({ loadPlan })
    // Stands in for the pull-to-refresh area, which sets this through its v-model before the
    // handler runs.
    detail.refreshing.value = true
    await detail.refresh()
    expect(loadPlan).toHaveBeenCalledTimes(2)
    expect(toast.showLoading).toHaveBeenCalledTimes(1)
    expect(detail.refreshing.value).toBe(false)
  })
})

describe('usePlanDetail: clock and hint', () => {
  it.each([
    ['exactly one hour before opening', { open: T0 + HOUR }, '01h开始认购'],
    ['one millisecond more', { open: T0 + HOUR + 1 }, ''],
    ['status 2, 52 minutes 5 seconds to the close', { close: T0 + 3_125_000 }, "52'05''结束认购"],
    ['status 3, half an hour to interest', { open: T0 - 2 * HOUR, close: T0 - HOUR, start: T0 + 1_800_000 }, "30'开始计息"],
    ['status 4, 5 minutes to the end', { open: T0 - 3 * HOUR, close: T0 - 2 * HOUR, start: T0 - HOUR, end: T0 + 300_000 }, "05'结息"],
    ['status 5', { open: T0 - 4 * HOUR, close: T0 - 3 * HOUR, start: T0 - 2 * HOUR, end: T0 - HOUR }, ''],
    ['two hours before opening', { open: T0 + 2 * HOUR }, ''],
  ])('%s: hint %j', async (_label, times, hint) => {
    // The cases fix the edge of the last hour: 3,600,000 ms ahead gives 01h, one millisecond more
    // gives no hint. In the minutes range 3,125,000 ms is 3,125 s, or 52 × 60 + 5, and a zero
    // seconds part is left out, as in 30'.
    const { detail, wrapper } = await mountDetail({ loadPlan: async () => ok(planAt(times)) })
    expect(detail.hint.value).toBe(hint)
    expect(wrapper.text()).toBe(hint)
  })

  it.each([
    ['zh_CN', { close: T0 + 3_598_000 }, '59分58秒后结束认购'],
    ['zh_CN', { open: T0 + HOUR }, '1小时后开始认购'],
    ['zh_CN', { close: T0 + 1000 }, '1秒后结束认购'],
    ['en_US', { close: T0 + 3_125_000 }, 'Subscription Closes in 52 minutes 5 seconds'],
    ['en_US', { open: T0 + 61_000 }, 'Subscription Opens in 1 minute 1 second'],
    ['zh_HK', { open: T0 + 61_000 }, '1分1秒後開始認購'],
  ])('reads the hint out in %s with its units: %j', async (language, times, label) => {
    // The label is put together from translated parts: 3,598 s is 59 × 60 + 58, and 61 s is 1
    // minute 1 second, which also checks the English singular. A zero part stays blank and the
    // spare spaces are collapsed.
    const { detail } = await mountDetail({ loadPlan: async () => ok(planAt(times)) }, language)
    expect(detail.hintLabel.value).toBe(label)
  })

  it('counts down every second with the status of the last load, and stops when the route is left', async () => {
    // Opening is 3,601 s away at T0, so there is no hint yet; one tick brings it to 3,600 s (01h)
    // and the next to 3,599 s (59'59'').
    const loadPlan = vi.fn(async () => ok(planAt({ open: T0 + HOUR + 1000 })))
    const { detail, router } = await mountDetail({ loadPlan })
    expect(detail.hint.value).toBe('')
    await tick()
    expect(detail.hint.value).toBe('01h开始认购')
    await tick()
    expect(detail.hint.value).toBe("59'59''开始认购")

    await router.push('/away')
    await tick(3)
    // Leaving the route clears the interval, so the hint keeps its last text and no further plan
    // call goes out.
    expect(vi.getTimerCount()).toBe(0)
    expect(detail.hint.value).toBe("59'59''开始认购")
    expect(loadPlan).toHaveBeenCalledTimes(1)
  })

  it('an earlier clock is stopped when the clock starts again', async () => {
    const { detail } = await mountDetail({ loadPlan: async () => ok(planAt({})) })
    await detail.start()
    await detail.start()
    // Mounting started the clock once and the two calls above started it again; each start clears
    // the previous interval first, so one timer is left.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('follows a change of language at once', async () => {
    const { detail } = await mountDetail({ loadPlan: async () => ok(planAt({ close: T0 + 300_000 })) })
    const { activeTranslator } = await import('../i18n')
    // The composable stores the countdown and a message key, not finished text, so the hint is
    // translated again without waiting for a tick.
    activeTranslator().global.locale.value = 'en_US'
    await nextTick()
    expect(detail.hint.value.startsWith("05'")).toBe(true)
    expect(detail.hint.value).not.toContain('结束认购')
  })
})

describe('usePlanDetail: milestone reload', () => {
  it('reloads once in the second of opening and moves to status 2', async () => {
    const onPlan = vi.fn()
    const loadPlan = vi.fn(async () => ok(planAt({ open: T0 + 2000 })))
    const { detail } = await mountDetail({ loadPlan, onPlan })
    expect(detail.planDetails.value?.status).toBe(1)

    await tick()
    expect(loadPlan).toHaveBeenCalledTimes(1)
    await tick()
    // The second tick reaches the opening time, which triggers the reload; the new record's status
    // is worked out against the current clock and becomes 2.
    expect(loadPlan).toHaveBeenCalledTimes(2)
    expect(toast.showLoading).toHaveBeenCalledTimes(1)
    expect(detail.planDetails.value?.status).toBe(2)
    expect(onPlan).toHaveBeenLastCalledWith(expect.objectContaining({ status: 2 }))

    // The reloaded record sets off the watcher again within the same second, where the remembered
    // second blocks another call; the later seconds are no milestone.
    await tick(2)
    expect(loadPlan).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['interest start', { open: T0 - 2 * HOUR, close: T0 - HOUR, start: T0 + 1000 }, 4],
    ['interest end', { open: T0 - 3 * HOUR, close: T0 - 2 * HOUR, start: T0 - HOUR, end: T0 + 1000 }, 5],
  ])('reloads at the %s', async (_label, times, status) => {
    const loadPlan = vi.fn(async () => ok(planAt(times)))
    const { detail } = await mountDetail({ loadPlan })
    await tick()
    expect(loadPlan).toHaveBeenCalledTimes(2)
    expect(detail.planDetails.value?.status).toBe(status)
  })

  it('does not reload at the close of subscription; the hint just goes away', async () => {
    const loadPlan = vi.fn(async () => ok(planAt({ close: T0 + 2000 })))
    const { detail } = await mountDetail({ loadPlan })
    expect(detail.hint.value).toBe("02''结束认购")
    await tick()
    expect(detail.hint.value).toBe("01''结束认购")
    // Two more ticks end one second past the close. The close is no milestone, so nothing is
    // loaded and the status stays at 2, as worked out at the last load.
    await tick(2)
    expect(detail.hint.value).toBe('')
    expect(loadPlan).toHaveBeenCalledTimes(1)
    expect(detail.planDetails.value?.status).toBe(2)
  })

  it('a plan opened within the second of a milestone reloads once, not in a loop', async () => {
    // Opening falls 400 ms into the second the clock already shows, so the first record and the
    // reloaded one both meet the milestone test. The remembered second lets the first through and
    // stops the second: two calls in all.
    const loadPlan = vi.fn(async () => ok(planAt({ open: T0 + 400 })))
    await mountDetail({ loadPlan })
    // Gives the reload's reply time to land, so that a loop would show up as a third call.
    await flushPromises()
    expect(loadPlan).toHaveBeenCalledTimes(2)
  })
})

describe('useInvestWallet', () => {
  async function loadWith(reply: unknown) {
    // through the client, so the reply is judged by the wallet call's own rule
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // A throwing fetch plays the part of a lost connection; otherwise the HTTP status is 200,
        // so success hangs on the code in the body.
        if (reply instanceof Error) throw reply
        return new Response(JSON.stringify(reply), { status: 200 })
      }),
    )
    let wallet!: ReturnType<typeof useInvestWallet>
    // The composable is called in a component's setup; the comma expression keeps its result and
    // returns an empty render function.
    mount(defineComponent({ setup: () => ((wallet = useInvestWallet()), () => null) }))
    await wallet.loadWallet()
    return wallet.investWallet.value
  }

  it.each([
    ['0', true],
    [0, true],
    ['00', true],
    ['500', false],
  ])('code %j counts as success: %s', async (code, success) => {
    const data = sampleRecords.wallet({ balance: 120.5, freezeBalance: 0 })
    const wallet = await loadWith({ code, msg: '钱包不可用', data })
    // Compared by content, because the wallet has been through JSON and is a different object from
    // the sample. On a refused code the field stays undefined and one warning is shown.
    expect(wallet).toEqual(success ? data : undefined)
    expect(toast.toastWarning).toHaveBeenCalledTimes(success ? 0 : 1)
  })

  it('a call without a reply shows nothing', async () => {
    expect(await loadWith(new Error('offline'))).toBeUndefined()
    expect(toast.toastWarning).not.toHaveBeenCalled()
  })
})
