/*
 * Runs the session store through the real request client and browser storage, with toasts and
 * fetch replaced. A case first sets what fetch will answer, then calls a store operation and reads
 * localStorage and sessionStorage back, since logging in and out must reach both. In the isLogin
 * key '0' stands for logged in and '1' for logged out. The cases share these two stores and the
 * toast mocks, so they are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLoginStatus, getOtcPublic, getUserInfo, setOtcPublic_v4, setUserInfo } from './store'
import { config } from '../platform/config'
import { logout } from '../platform/storage'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ toastWarning: vi.fn(), toastPlain: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/toast', () => toast)

/**
 * The returned list fills as requests go out, so read it after awaiting the call. Each request
 * gets a new Response because a body can be read only once.
 */
function answer(body: unknown): { url: string; body: string }[] {
  const sent: { url: string; body: string }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      sent.push({ url: request.url, body: await request.text() })
      return new Response(JSON.stringify(body), { status: 200 })
    }),
  )
  return sent
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  toast.toastWarning.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('reads: persistent wins, per-session only when the persistent key is absent or empty', () => {
  it.each([
    ['persistent only', '{"id":1}', null, { id: 1 }],
    ['per-session when persistent is absent', null, '{"id":2}', { id: 2 }],
    ['per-session when persistent is empty', '', '{"id":3}', { id: 3 }],
    ['persistent over per-session', '{"id":4}', '{"id":5}', { id: 4 }],
    ['nothing anywhere', null, null, undefined],
    ['broken JSON gives nothing instead of throwing', '{"id":', null, undefined],
  ])('%s', (_name, stored, session, expected) => {
    // A null row leaves the key unset; setItem would store it as the text "null". The empty string
    // is stored, as it is a case of its own.
    if (stored !== null) localStorage.setItem('userInfo', stored)
    if (session !== null) sessionStorage.setItem('userInfo', session)
    expect(getUserInfo()).toEqual(expected)
  })

  // In the first row the persistent '1' beats the per-session '0', so a leftover login in the
  // session does not count.
  it.each([
    ['1', '0', false],
    [null, '0', true],
    ['0', null, true],
    [null, null, false],
  ])('isLogin persistent %s, per-session %s → %s', (stored, session, expected) => {
    if (stored !== null) localStorage.setItem('isLogin', stored)
    if (session !== null) sessionStorage.setItem('isLogin', session)
    expect(getLoginStatus()).toBe(expected)
  })

  it('public information falls back to per-session storage too', () => {
    sessionStorage.setItem('publicInfo', '{"coins":["USDT"]}')
    expect(getOtcPublic()).toEqual({ coins: ['USDT'] })
  })
})

describe('setUserInfo', () => {
  it('stores the user and logs in, both stores', async () => {
    const sent = answer({ code: '0', msg: 'ok', data: { id: 7, username: 'demo' } })
    const view = { errorShow: false }
    await setUserInfo(view)
    expect(sent[0].url).toBe(`${config.apiMainBase}common/user_info`)
    expect(sent[0].body).toBe('{}')
    for (const store of [localStorage, sessionStorage]) {
      expect(JSON.parse(store.getItem('userInfo') ?? 'null')).toEqual({ id: 7, username: 'demo' })
      expect(store.getItem('isLogin')).toBe('0')
    }
    expect(view.errorShow).toBe(false)
  })

  it('not logged in: logout in both stores and the error panel', async () => {
    localStorage.setItem('exchange-token', 'tok-1')
    sessionStorage.setItem('exchange-token', 'tok-1')
    answer({ code: '10002', msg: '用户未登录', data: null })
    // Silences the expected failure line and records it for the check below; restored at the end
    // so later cases log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const view = { errorShow: false }
    await setUserInfo(view)
    for (const store of [localStorage, sessionStorage]) {
      expect([store.getItem('exchange-token'), store.getItem('isLogin')]).toEqual([null, '1'])
    }
    expect(view.errorShow).toBe(true)
    // the client turned the reply into a failed request: the failure's line, no toast
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^获取用户信息失败网络链接失败，请联系网络管理员: .*not logged in/))
    expect(toast.toastWarning).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('a reply that was on its way when the module logged out keeps the session logged out', async () => {
    localStorage.setItem('exchange-token', 'tok-1')
    let answerUser: (response: Response) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answerUser = resolve))))
    const view = { errorShow: false }
    const fetching = setUserInfo(view)
    // The logout has to fall between request and reply. Until fetch is called answerUser is still
    // the empty function, and answering then would leave the request pending for good.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // another call of the same start answers "not logged in" first
    logout()
    answerUser(new Response(JSON.stringify({ code: '0', msg: 'ok', data: { id: 7 } }), { status: 200 }))
    await fetching
    for (const store of [localStorage, sessionStorage]) {
      // The late reply carries a valid user with code '0', yet nothing of it may be written, or it
      // would undo the logout. It is dropped quietly, so the error panel stays closed too.
      expect([store.getItem('userInfo'), store.getItem('exchange-token'), store.getItem('isLogin')]).toEqual([null, null, '1'])
    }
    expect(view.errorShow).toBe(false)
    // a fetch that leaves after the logout is the new session's own
    answer({ code: '0', msg: 'ok', data: { id: 8 } })
    await setUserInfo(view)
    expect(localStorage.getItem('isLogin')).toBe('0')
  })

  it('another code: warning toast with msg and the error panel', async () => {
    // The 500 is the code inside the body; the HTTP status is still 200, so this takes the path of
    // an answered request and shows msg instead of logging a failed one.
    answer({ code: '500', msg: '系统繁忙', data: null })
    const view = { errorShow: false }
    await setUserInfo(view)
    expect(toast.toastWarning).toHaveBeenCalledWith('系统繁忙')
    expect(view.errorShow).toBe(true)
  })
})

it('setOtcPublic_v4 stores the record and returns the view; a failure code returns nothing', async () => {
  const view = { name: 'screen' }
  // The code is the number 0 here and the text '0' in the cases above; both must count as success.
  answer({ code: 0, msg: 'ok', data: { v: 4 } })
  await expect(setOtcPublic_v4(view)).resolves.toBe(view)
  expect(localStorage.getItem('publicInfoV4')).toBe('{"v":4}')
  answer({ code: '1', msg: '失败', data: null })
  await expect(setOtcPublic_v4(view)).resolves.toBeUndefined()
  expect(toast.toastWarning).toHaveBeenCalledWith('失败')
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // A rejected fetch is logged and swallowed: the promise still resolves, with undefined, so
  // callers tell failure by the missing view.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
  await expect(setOtcPublic_v4(view)).resolves.toBeUndefined()
  expect(error).toHaveBeenCalledWith(expect.stringMatching(/^网络链接失败，请联系网络管理员: /))
  error.mockRestore()
})
