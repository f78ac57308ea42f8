/*
 * Feeds host hand-overs in both formats, a query string from iOS and JSON from the Android bridge,
 * and checks which keys end up in persistent storage. Seeded old values show what a partial or
 * unreadable hand-over leaves untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { handOverFromAndroid, handOverFromIos } from './storage'

type Host = Record<string, unknown>
const host = window as unknown as Host

beforeEach(() => {
  localStorage.clear()
  // The fake bridge sits on the shared window, so it has to go between tests.
  delete host.financeController
})

const stored = () => [localStorage.getItem('exchange-token'), localStorage.getItem('lan')]

describe('host hand-over', () => {
  it.each([
    ['both fields', 'token=tok-1&lan=en_US', { token: 'tok-1', lan: 'en_US' }, ['tok-1', 'en_US']],
    ['the token only', 'token=tok-2', { token: 'tok-2', lan: undefined }, ['tok-2', 'zh_HK']],
    ['an empty token', 'token=&lan=zh_CN', { token: '', lan: 'zh_CN' }, ['', 'zh_CN']],
  ])('iOS text with %s: stored and returned decoded', (_case, text, record, after) => {
    // An omitted `lan` must leave this value; an empty token, by contrast, is present and
    // overwrites.
    localStorage.setItem('lan', 'zh_HK')
    expect(handOverFromIos(text)).toEqual(record)
    expect(stored()).toEqual(after)
  })

  it.each([
    ['both fields', '{"token":"tok-3","lan":"en_US"}', ['tok-3', 'en_US']],
    ['no language', '{"token":"tok-4"}', ['tok-4', 'zh_HK']],
    ['text that is not JSON', 'not json', ['old', 'zh_HK']],
  ])('Android record with %s', (_case, text, after) => {
    // Parsing fails before anything is stored, so text that is not JSON keeps both old values.
    localStorage.setItem('exchange-token', 'old')
    localStorage.setItem('lan', 'zh_HK')
    host.financeController = { getCurrentToken: () => text }
    handOverFromAndroid()
    expect(stored()).toEqual(after)
  })
})
