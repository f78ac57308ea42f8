/*
 * Plants fake host bridges on window, calls the bridge functions and reads back what the fakes
 * recorded, along with the padding on the body. The globals are shared by the tests, so they are
 * cleared before each one, and a test adds just the bridges its case needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavigationBar, setStatusBarColor, shareLinkWithHost } from './bridge'

type Host = Record<string, unknown>
/**
 * The cast lets tests set and delete host objects that the type of window does not declare.
 */
const host = window as unknown as Host

beforeEach(() => {
  delete host.financeController
  delete host.webkit
  delete host.plus
  document.body.style.paddingBottom = ''
})

describe('navigation bar', () => {
  it.each([
    [true, '56px', 'showNavigationBar', 'showBar'],
    [false, '0px', 'hideNavigationBar', 'hideBar'],
  ])('show=%s pads the body with %s and calls both bridges', (show, padding, androidMethod, iosHandler) => {
    const calls: string[] = []
    // Both bridges are present and write to one array, so the order is checked too: the
    // controller's method first, then the message handler, which gets null.
    host.financeController = {
      showNavigationBar: () => calls.push('showNavigationBar'),
      hideNavigationBar: () => calls.push('hideNavigationBar'),
    }
    host.webkit = {
      messageHandlers: {
        showBar: { postMessage: (message: unknown) => calls.push(`showBar:${String(message)}`) },
        hideBar: { postMessage: (message: unknown) => calls.push(`hideBar:${String(message)}`) },
      },
    }
    setNavigationBar(show)
    expect(document.body.style.paddingBottom).toBe(padding)
    expect(calls).toEqual([androidMethod, `${iosHandler}:null`])
  })

  it('keeps the padding and goes on when the host call throws', () => {
    host.financeController = {
      // The padding has to survive the throw: 56px stays although the host's bar was not
      // confirmed.
      showNavigationBar: () => {
        throw new Error('native side gone')
      },
    }
    expect(() => setNavigationBar(true)).not.toThrow()
    expect(document.body.style.paddingBottom).toBe('56px')
  })

  // The padding stays an empty string here, not the 0px that hiding the bar sets.
  it('changes nothing without a bridge', () => {
    setNavigationBar(true)
    expect(document.body.style.paddingBottom).toBe('')
  })
})

describe('status bar colour', () => {
  it('applies at once when the app runtime is there', () => {
    const setStatusBarBackground = vi.fn()
    host.plus = { navigator: { setStatusBarBackground } }
    setStatusBarColor('#22b18f')
    expect(setStatusBarBackground).toHaveBeenCalledWith('#22b18f')
  })

  it('waits for plusready; the colour asked for last stays', () => {
    // Neither call can be applied yet, as there is no plus object. Once the event fires, a single
    // call with the second colour is expected, so the first must not be replayed.
    setStatusBarColor('#22b18f')
    setStatusBarColor('#1D71E4')
    const setStatusBarBackground = vi.fn()
    host.plus = { navigator: { setStatusBarBackground } }
    document.dispatchEvent(new Event('plusready'))
    expect(setStatusBarBackground.mock.calls).toEqual([['#1D71E4']])
  })
})

// Three hosts in turn: no controller, a controller without the method, and one that has it. The
// result tells the caller whether the link was handed over.
it('hands the link to the host only when it offers getStringforQRCode', () => {
  expect(shareLinkWithHost('https://x/register')).toBe(false)
  host.financeController = {}
  expect(shareLinkWithHost('https://x/register')).toBe(false)
  const getStringforQRCode = vi.fn()
  host.financeController = { getStringforQRCode }
  expect(shareLinkWithHost('https://x/register')).toBe(true)
  expect(getStringforQRCode).toHaveBeenCalledWith('https://x/register')
})
