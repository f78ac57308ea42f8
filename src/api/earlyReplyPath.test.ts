// The client with the replies the boot script asked for, in a file of its own: the module's count of
// logouts starts at none here, as it does on a page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../platform/config'
import { logout } from '../platform/storage'
import { sampleRecords } from '../records/samples'
import './client'
import { forgetEarlyReplies } from './earlyReplies'
import { getInvestWallet } from './invest'
import { EARLY_REPLIES_GLOBAL } from './startCalls'

// Vitest hoists this above the imports, so the client's modules load with the silent toasts.
vi.mock('../platform/toast', () => ({ toastWarning: vi.fn(), toastPlain: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const host = window as unknown as Record<string, unknown>

afterEach(() => {
  vi.unstubAllGlobals()
  delete host.financeController
})

describe('the replies the boot script asked for', () => {
  const WALLET = () => `GET ${config.apiV2Base}invest/investWallet/me/USDT`

  // The address must match the one `getInvestWallet` resolves to, and the body is stored as text
  // because the kept reply parses it itself.
  function leaveEarly(status: number, body: unknown): void {
    host[EARLY_REPLIES_GLOBAL] = {
      [WALLET()]: { token: 'tok-early', sentAt: Date.now(), reply: Promise.resolve({ status, statusText: '', headers: {}, body: JSON.stringify(body) }), arrived: 1 },
    }
  }

  beforeEach(() => {
    // The stored token has to match the entry's, or the early reply is dropped and the call goes
    // to the failing `fetch`.
    localStorage.setItem('exchange-token', 'tok-early')
    localStorage.setItem('isLogin', '0')
    // no network: a reply that is not taken from memory fails the test
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('sent over the network'))))
  })
  // With the release flag left set, the next reply would skip the early session step and take it
  // in the client's reply step instead.
  afterEach(() => forgetEarlyReplies())

  // An early reply's `sessionEnded` compares the logout count with 0, so this case must run before
  // those that log out.
  it('a success leaves the session as it is and reaches the screen, judged and checked', async () => {
    const checkLogin = vi.fn()
    host.financeController = { checkLogin }
    leaveEarly(200, { code: '0', msg: 'ok', data: sampleRecords.wallet() })
    expect(await getInvestWallet()).toEqual({ envelope: { code: '0', msg: 'ok', data: sampleRecords.wallet() }, succeeded: true, sessionEnded: false })
    expect([localStorage.getItem('exchange-token'), localStorage.getItem('isLogin'), checkLogin.mock.calls.length]).toEqual(['tok-early', '0', 0])
  })

  // The numeric 10002 matches because the code is compared as a string. The session step runs at
  // release and marks the reply as stepped, so the client's reply step fails the call without
  // logging out a second time.
  it('a not-logged-in answer logs out and asks the host to log in once', async () => {
    const checkLogin = vi.fn()
    host.financeController = { checkLogin }
    leaveEarly(200, { code: 10002, msg: '', data: null })
    await expect(getInvestWallet()).rejects.toMatchObject({ message: 'not logged in' })
    expect([localStorage.getItem('exchange-token'), localStorage.getItem('isLogin'), checkLogin.mock.calls.length]).toEqual([null, '1', 1])
  })

  it('one that left before a logout belongs to the session that ended', async () => {
    leaveEarly(200, { code: '0', msg: 'ok', data: sampleRecords.wallet() })
    logout()
    // Logging out removed the token, so it is put back for the entry to match. The count is now at
    // least 1, above the 0 used for early replies; a request sent now would compare with the
    // current count and report false.
    localStorage.setItem('exchange-token', 'tok-early')
    expect((await getInvestWallet()).sessionEnded).toBe(true)
  })
})

