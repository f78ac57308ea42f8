/*
 * Runs the simulated native host without a browser: a hand-made frame window and a host made of
 * spies go into installBridge, and the assertions look at what appeared on that window, in its
 * storage and in the spies. By default the fake host answers from a mutable state object, so a
 * test can change the session after installation and see whether the bridge follows. The bridge
 * group runs on fake timers because the delayed runtime waits on a timeout. A second group feeds
 * tables of input and expected result to the pure helpers for colours, hand-over text, settings,
 * routes and the frame address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handOverText, installBridge, PLUS_DELAY_MS, wantsLightText, type HostSide, type ModuleWindow } from './bridge.ts'
import { cleanRoute, frameSource, readSettings } from './settings.ts'

function fakeFrame() {
  // Window events and document events get separate targets: `loaded` reaches listeners added on
  // the window, while "plusready" is dispatched on `document`.
  const target = new EventTarget()
  // Receives what the bridge writes through localStorage.setItem, the one storage method this fake
  // offers.
  const stored = new Map<string, string>()
  const win = {
    document: new EventTarget() as unknown as Document,
    localStorage: { setItem: (key: string, value: string) => stored.set(key, value) } as unknown as Storage,
    Event,
    addEventListener: target.addEventListener.bind(target),
    setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'],
  } as ModuleWindow
  return { win, stored, loaded: () => target.dispatchEvent(new Event('DOMContentLoaded')) }
}

/**
 * Overrides are spread last and replace the defaults. A test that passes its own `token` therefore
 * cuts that answer loose from `state`.
 */
function fakeHost(overrides: Partial<HostSide> = {}) {
  const state = { token: 'token-one', lan: 'en_US' }
  const host: HostSide = {
    flavour: 'android',
    plus: 'absent',
    // Reads `state` at call time; a plain copied value would hide a bridge that caches the token.
    token: () => state.token,
    lan: () => state.lan,
    record: vi.fn(),
    note: vi.fn(),
    checkLogin: vi.fn(),
    setNavigationBar: vi.fn(),
    setStatusBar: vi.fn(),
    showPoster: vi.fn(),
    ...overrides,
  }
  return { host, state }
}

describe('installBridge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(['android', 'ios'] as const)('%s: the page-level getCurrentToken only when asked for, answering the current token', (flavour) => {
    const plain = fakeFrame()
    installBridge(plain.win, fakeHost({ flavour }).host)
    expect(plain.win.getCurrentToken).toBeUndefined()

    const { win } = fakeFrame()
    const { host, state } = fakeHost({ flavour, pageToken: true })
    installBridge(win, host)
    // Changed after installation, so the next answer can hold token-two only if the bridge asks
    // the host again on the call.
    state.token = 'token-two'
    expect(JSON.parse(win.getCurrentToken!())).toEqual({ token: 'token-two', lan: 'en_US' })
    expect(host.record).toHaveBeenCalledWith('window.getCurrentToken', [])
  })

  it('Android: answers the token the host holds at the time of each call and forwards every call', () => {
    const { win } = fakeFrame()
    const { host, state } = fakeHost()
    installBridge(win, host)
    const bridge = win.financeController!
    expect(JSON.parse(String(bridge.getCurrentToken()))).toEqual({ token: 'token-one', lan: 'en_US' })
    state.token = 'token-two'
    expect(JSON.parse(String(bridge.getCurrentToken()))).toEqual({ token: 'token-two', lan: 'en_US' })
    bridge.checkLogin()
    bridge.hideNavigationBar()
    bridge.getStringforQRCode('http://x/register/index.html#/?invitedCode=A')
    expect(host.checkLogin).toHaveBeenCalledOnce()
    expect(host.setNavigationBar).toHaveBeenCalledWith(false)
    expect(host.showPoster).toHaveBeenCalledWith('http://x/register/index.html#/?invitedCode=A')
    // Compares names in call order. The two token reads give two entries, so a call that is
    // forwarded but not recorded shows up here too.
    expect(vi.mocked(host.record).mock.calls.map(([name]) => name)).toEqual([
      'getCurrentToken',
      'getCurrentToken',
      'checkLogin',
      'hideNavigationBar',
      'getStringforQRCode',
    ])
    expect(win.webkit).toBeUndefined()
  })

  it('iOS: stores the token before the scripts run and hands it to the page hook once loaded', () => {
    const { win, stored, loaded } = fakeFrame()
    const { host } = fakeHost({ flavour: 'ios' })
    installBridge(win, host)
    // Checked before `loaded()`: storage must be filled by the time installBridge returns, or the
    // module's first requests would go out without a token.
    expect(Object.fromEntries(stored)).toEqual({ 'exchange-token': 'token-one', lan: 'en_US' })
    const hook = vi.fn()
    // Defined after installation, as the page's own scripts would do. The bridge has to look the
    // hook up when the load event fires, not when it is installed.
    win.setIOSTokenToLocalstorageF = hook
    loaded()
    expect(hook).toHaveBeenCalledWith('token=token-one&lan=en_US')
    // the log line never carries the token
    expect(JSON.stringify(vi.mocked(host.note).mock.calls)).not.toContain('token-one')
    win.webkit!.messageHandlers.showBar.postMessage(null)
    expect(host.setNavigationBar).toHaveBeenCalledWith(true)
    expect(win.financeController).toBeUndefined()
  })

  it('iOS while signed out: stores nothing and hands nothing over', () => {
    const { win, stored, loaded } = fakeFrame()
    // An empty token means signed out. The bridge then skips both the storage writes and the load
    // listener, so `loaded()` has nothing to trigger.
    const { host } = fakeHost({ flavour: 'ios', token: () => '' })
    installBridge(win, host)
    const hook = vi.fn()
    win.setIOSTokenToLocalstorageF = hook
    loaded()
    expect([stored.size, hook.mock.calls.length]).toEqual([0, 0])
  })

  it('plus "later": defines the runtime and fires "plusready" after the delay, on the same document only', () => {
    const { win } = fakeFrame()
    const ready = vi.fn()
    win.document.addEventListener('plusready', ready)
    installBridge(win, fakeHost({ plus: 'later' }).host)
    // Stops at 999 ms, where neither the runtime nor the event may exist; the single millisecond
    // added below completes the 1000.
    vi.advanceTimersByTime(PLUS_DELAY_MS - 1)
    expect([win.plus, ready.mock.calls.length]).toEqual([undefined, 0])
    vi.advanceTimersByTime(1)
    expect(ready).toHaveBeenCalledOnce()
    expect(win.plus).toBeDefined()

    const reloaded = fakeFrame()
    installBridge(reloaded.win, fakeHost({ plus: 'later' }).host)
    // Stands in for a reload during the delay. The pending timer remembers the old document, finds
    // another one and gives up without defining `plus`.
    reloaded.win.document = new EventTarget() as unknown as Document
    vi.advanceTimersByTime(PLUS_DELAY_MS)
    expect(reloaded.win.plus).toBeUndefined()
  })

  it('plus "present" forwards the status bar colour', () => {
    const { win } = fakeFrame()
    const { host } = fakeHost({ plus: 'present' })
    installBridge(win, host)
    win.plus!.navigator.setStatusBarBackground('#22b18f')
    expect(host.setStatusBar).toHaveBeenCalledWith('#22b18f')
  })
})

describe('host page helpers', () => {
  // Text is light below a luminance of 0.6: rgb(34, 177, 143) gives about 0.57, rgb(255, 200, 0)
  // about 0.77. Transparent black has luminance 0 but fails the alpha check first, and
  // `transparent` holds no numbers to parse.
  it.each([
    ['rgb(255, 255, 255)', false],
    ['rgb(34, 177, 143)', true],
    ['rgb(255, 200, 0)', false],
    ['rgb(29, 113, 228)', true],
    ['rgb(0, 0, 0)', true],
    ['rgba(0, 0, 0, 0)', false],
    ['transparent', false],
  ])('wantsLightText(%s) is %s', (color, light) => expect(wantsLightText(color)).toBe(light))

  it('handOverText encodes like a query string', () => {
    // Form encoding turns the space into a plus sign, so the reader must decode with the same
    // rules; the round trip on the next line does.
    expect(handOverText('a&b=c d', 'zh_HK')).toBe('token=a%26b%3Dc+d&lan=zh_HK')
    expect(new URLSearchParams(handOverText('a&b=c d', 'zh_HK')).get('token')).toBe('a&b=c d')
  })

  // A valid query value beats the stored one (dark with ?theme=auto gives auto), a value outside
  // the known set leaves the stored one in place (dark with ?theme=sepia stays dark), and defaults
  // fill the rest. Broken JSON counts as nothing stored.
  it.each([
    [null, '', { flavour: 'android', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/', pageToken: false, hostReports: false }],
    ['{broken', '?flavour=ios', { flavour: 'ios', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/', pageToken: false, hostReports: false }],
    ['{"flavour":"none","lan":"zh_HK","plus":"later"}', '', { flavour: 'none', lan: 'zh_HK', theme: 'light', plus: 'later', route: '/', pageToken: false, hostReports: false }],
    ['{"flavour":"none"}', '?flavour=windows&lan=fr&plus=soon&route=//evil.example', { flavour: 'none', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/', pageToken: false, hostReports: false }],
    ['', '?route=%2FplanDetails%3Fid%3D3', { flavour: 'android', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/planDetails?id=3', pageToken: false, hostReports: false }],
    ['', '?flavour=ios&pageToken=1', { flavour: 'ios', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/', pageToken: true, hostReports: false }],
    ['{"pageToken":true}', '?pageToken=maybe', { flavour: 'android', lan: 'zh_CN', theme: 'light', plus: 'present', route: '/', pageToken: true, hostReports: false }],
    ['{"theme":"dark"}', '?theme=sepia', { flavour: 'android', lan: 'zh_CN', theme: 'dark', plus: 'present', route: '/', pageToken: false, hostReports: false }],
    ['{"theme":"dark"}', '?theme=auto', { flavour: 'android', lan: 'zh_CN', theme: 'auto', plus: 'present', route: '/', pageToken: false, hostReports: false }],
  ])('readSettings(%s, %s)', (stored, query, expected) => expect(readSettings(stored, query)).toEqual(expected))

  // A leading # is dropped. Two leading slashes are refused although the text starts with a slash,
  // because a URL of that form names another host.
  it.each([
    ['/wealth/welfareCenter', '/wealth/welfareCenter'],
    ['#/cumulativeIncome?titleName=wealth.welfareCenter', '/cumulativeIncome?titleName=wealth.welfareCenter'],
    ['//evil.example/x', undefined],
    ['javascript:alert(1)', undefined],
    ['/"><script>', undefined],
  ])('cleanRoute(%s) is %s', (route, expected) => expect(cleanRoute(route)).toBe(expected))

  it('frameSource asks the server for a bridge only for a host flavour', () => {
    expect(frameSource({ flavour: 'ios', route: '/demo', theme: 'dark' })).toBe('/finance_webview/index.html?host=ios&theme=dark#/demo')
    // Without a `host` parameter the host page's `attach` finds no flavour and installs nothing,
    // which is how a plain tab is played.
    expect(frameSource({ flavour: 'none', route: '/', theme: 'light' })).toBe('/finance_webview/index.html?theme=light#/')
  })
})
