/*
 * Mounts the welfare page against mocked user calls, toast and clipboard, and checks what it
 * shows, copies, hands to the host and navigates to. Before each test the mocks get successful
 * defaults, which a test overrides before mounting when it needs another answer. The page is
 * mounted through one helper that does not wait for replies, so tests flush promises themselves
 * once they want the loaded state. The window object is shared between tests, and the host bridge
 * put on it is removed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from '../../navigation'
import WelfareCenter from './index.vue'
import { changeLanguage, createTranslator } from '../../i18n'
import { config } from '../../platform/config'
import { RequestFailure } from '../../api/client'
import type { Envelope } from '../../records/types'

/**
 * Vitest moves the mock calls above the imports, so their factories can only use variables that
 * are hoisted as well; a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ toastPlain: vi.fn(), toastWarning: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
import { replied } from '../../api/sampleReplies'
import type { Reply } from '../../api/calls'
vi.mock('../../platform/toast', () => toast)

const users = vi.hoisted(() => ({ getInviteCode: vi.fn(), getInvitedUserTotal: vi.fn() }))
vi.mock('../../api/users', () => users)

const clipboard = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('../../platform/clipboard', () => clipboard)

const link = (code: string) => `${config.registerOrigin}/register/index.html#/?invitedCode=${code}`

/**
 * Gives a test control over when a call settles, so that two replies can arrive in a chosen order.
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

async function render(language = 'zh_CN') {
  const translator = createTranslator(language)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/wealth/welfareCenter', name: 'welfareCenter', component: WelfareCenter },
      { path: '/wealth/welfareCenter/shareRevenue', name: 'shareRevenue', component: { template: '<div />' } },
    ],
  })
  // Awaited so that the router already stands on the page's route when the component is mounted.
  await router.push('/wealth/welfareCenter')
  const wrapper = mount(WelfareCenter, { global: { plugins: [translator, router] } })
  return { wrapper, router }
}

/**
 * The code may be a string or a number because the page has to take both '0' and 0 as success; the
 * first test sends one of each.
 */
const reply = <T>(code: string | number, data: T, msg = 'ok') => replied({ code, msg, data } as Envelope<T>)

beforeEach(() => {
  // Clears the recorded calls, so counts and call lists start empty; the lines below then replace
  // any answer the previous test left behind.
  vi.clearAllMocks()
  users.getInviteCode.mockResolvedValue(reply('0', 'DEMO8K'))
  users.getInvitedUserTotal.mockResolvedValue(reply('0', 12))
  clipboard.copyText.mockResolvedValue(true)
})

afterEach(() => {
  // Done here rather than at the end of the test that sets it, so the bridge goes away even when
  // an expectation fails midway.
  delete (window as unknown as { financeController?: unknown }).financeController
})

describe('welfareCenter', () => {
  it('asks for code and count at once and shows each as it arrives', async () => {
    const code = deferred<Reply<string>>()
    const count = deferred<Reply<number>>()
    users.getInviteCode.mockReturnValue(code.promise)
    users.getInvitedUserTotal.mockReturnValue(count.promise)
    const { wrapper } = await render()
    expect(users.getInviteCode).toHaveBeenCalledTimes(1)
    expect(users.getInvitedUserTotal).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-test=invite-count]').text()).toBe('0')

    // The count is answered first while the code is still pending, which proves that neither value
    // waits for the other.
    count.resolve(reply(0, 3))
    await flushPromises()
    expect(wrapper.get('[data-test=invite-count]').text()).toBe('3')
    expect(wrapper.get('[data-test=invite-code]').text()).toBe('')

    code.resolve(reply('0', 'AB12'))
    await flushPromises()
    expect(wrapper.get('[data-test=invite-code]').text()).toBe('AB12')
  })

  it.each([
    ['a failure code', () => reply('500', null, '系统繁忙'), ['系统繁忙', '系统繁忙'], ['invite-code', 'invite-count']],
    // no usable answer: each place says so and offers a retry instead of its initial value
    ['a request that failed outright', () => Promise.reject(new RequestFailure('HTTP 502', 502)), [], ['invite-code-failed', 'invite-count-failed']],
  ])('keeps the initial values on %s, each call on its own', async (_name, answer, warnings, shown) => {
    // The table holds functions, so a rejected promise is created only when the page makes the
    // call and can handle it, not earlier while the table is built.
    users.getInviteCode.mockImplementation(answer)
    users.getInvitedUserTotal.mockImplementation(answer)
    const { wrapper } = await render()
    await flushPromises()
    const texts = shown.map((id) => wrapper.get(`[data-test=${id}]`).text())
    // The first id tells the two cases apart. A failure code leaves '' and '0' in place with one
    // warning per call; a rejected request shows the retry text in both places and no warning.
    expect(texts).toEqual(shown[0] === 'invite-code' ? ['', '0'] : ['加载失败重试', '加载失败重试'])
    expect(toast.toastWarning.mock.calls.map(([message]) => message)).toEqual(warnings)

    // before a code arrives the link still works, just without a code
    await wrapper.get('[data-test=copy-link]').trigger('click')
    expect(clipboard.copyText).toHaveBeenCalledWith(link(''))
  })

  it('copies the link with the code, again on a second tap, and warns when the clipboard refuses', async () => {
    const { wrapper } = await render()
    await flushPromises()
    const copy = wrapper.get('[data-test=copy-link]')
    await copy.trigger('click')
    await copy.trigger('click')
    await flushPromises()
    // Comparing the whole call list checks number, order and arguments together: two taps give two
    // copies of the same link.
    expect(clipboard.copyText.mock.calls).toEqual([[link('DEMO8K')], [link('DEMO8K')]])
    expect(toast.toastPlain.mock.calls).toEqual([['地址复制成功'], ['地址复制成功']])

    clipboard.copyText.mockResolvedValue(false)
    await copy.trigger('click')
    await flushPromises()
    expect(toast.toastWarning).toHaveBeenCalledWith('地址复制失败')
  })

  it('hands the link to the host only when the bridge offers getStringforQRCode', async () => {
    const { wrapper } = await render()
    await flushPromises()
    const share = wrapper.get('[data-test=share]')
    await share.trigger('click')
    ;(window as unknown as { financeController: object }).financeController = {}
    await share.trigger('click')
    // Neither a missing bridge nor one without the method produces a message; the tap simply has
    // no visible effect.
    expect(toast.toastPlain).not.toHaveBeenCalled()
    expect(toast.toastWarning).not.toHaveBeenCalled()

    const getStringforQRCode = vi.fn()
    ;(window as unknown as { financeController: object }).financeController = { getStringforQRCode }
    await share.trigger('click')
    expect(getStringforQRCode.mock.calls).toEqual([[link('DEMO8K')]])
  })

  it('joins the goal sentence around a fixed 20 and keeps the fixed figures in every language', async () => {
    users.getInvitedUserTotal.mockResolvedValue(reply('0', 0))
    const { wrapper } = await render()
    await flushPromises()
    // A function rather than a stored list, so the second comparison reads the page again after
    // the language has changed.
    const figures = () => wrapper.findAll('.welfare-figures__value, .welfare-lines dd, .leaderboard__amount').map((node) => node.text())
    const fixed = ['0', '7.11%', '766266', '10', '--', '26586USDT', '26586USDT', '26586USDT']
    // Reads the raw textContent because text() trims, which would hide stray spaces at the ends of
    // the joined sentence.
    expect(wrapper.get('[data-test=invite-goal]').element.textContent).toBe('还差 20 个好友,再努努力就可以返佣啦~~~')
    expect(figures()).toEqual(fixed)

    // The language changes on the page already mounted, so the texts must follow without a new
    // mount while the figures stay equal.
    changeLanguage('zh_HK')
    await flushPromises()
    expect(wrapper.get('[data-test=invite-goal]').element.textContent).toBe('還差 20 個好友,再努努力就可以返傭啦~~~')
    expect(wrapper.get('[data-test=invite-card-title]').text()).toBe('我的邀請碼')
    expect(figures()).toEqual(fixed)
    expect(wrapper.findAll('.leaderboard__mobile').map((node) => node.text())).toEqual(['138****8888', '138****8888', '138****8888'])
  })

  it('opens the share revenue from its button', async () => {
    const { wrapper, router } = await render()
    await wrapper.get('[data-test=revenue-details]').trigger('click')
    // Navigation finishes asynchronously, so the current route is read only after the flush.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('shareRevenue')
    expect(router.currentRoute.value.query).toEqual({})
  })
})
