/*
 * Installs the shell on a bare app and checks the global properties it leaves there, the session
 * store's included.
 */
import { expect, it } from 'vitest'
import { createApp } from 'vue'
import { installShell } from './shell'

it('registers every shared operation under its name on every component', () => {
  const app = createApp({})
  installShell(app)
  // Both lists are sorted, so registration order is free, but a missing or extra name fails.
  expect(Object.keys(app.config.globalProperties).sort()).toEqual(
    [
      '$changeLanguage',
      '$copyText',
      '$filters',
      '$getLoginStatus',
      '$getOtcPublic',
      '$getOtcPublic_v4',
      '$getUserInfo',
      '$http',
      '$setOtcPublic',
      '$setOtcPublic_v4',
      '$setUserInfo',
    ].sort(),
  )
  expect(typeof app.config.globalProperties.$http.get).toBe('function')
  expect(typeof app.config.globalProperties.$filters).toBe('object')
})
