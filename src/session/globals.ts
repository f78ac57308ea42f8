// The session store's operations, reachable from every component's template as names on the
// instance ($setUserInfo, $getUserInfo, ...). Start-up registers them with the other shared ones.
// These globals are a surface pages built on the module may call: the two public records'
// operations (setOtcPublic, getOtcPublic and their _v4 pair) have no other caller in the module,
// and only start-up calls setUserInfo.
import type { App } from 'vue'
import { getLoginStatus, getOtcPublic, getOtcPublic_v4, getUserInfo, setOtcPublic, setOtcPublic_v4, setUserInfo } from './store'

const sessionOperations = {
  setUserInfo,
  getUserInfo,
  setOtcPublic,
  getOtcPublic,
  setOtcPublic_v4,
  getOtcPublic_v4,
  getLoginStatus,
}

type SessionOperations = typeof sessionOperations

/** Each operation as `$` and its name. */
export function installSessionGlobals(app: App): void {
  for (const [name, operation] of Object.entries(sessionOperations)) app.config.globalProperties[`$${name}`] = operation
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $setUserInfo: SessionOperations['setUserInfo']
    $getUserInfo: SessionOperations['getUserInfo']
    $setOtcPublic: SessionOperations['setOtcPublic']
    $getOtcPublic: SessionOperations['getOtcPublic']
    $setOtcPublic_v4: SessionOperations['setOtcPublic_v4']
    $getOtcPublic_v4: SessionOperations['getOtcPublic_v4']
    $getLoginStatus: SessionOperations['getLoginStatus']
  }
}
