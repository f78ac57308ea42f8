// What the module remembers between screens and starts: user information, login state, the two
// public reference records.
import type { Reply } from '../api/calls'
import { otcPublicInfo, publicInfoV4, userInfo } from '../api/common'
import { logger } from '../platform/logger'
import { perSession, persistent, storageKeys } from '../platform/storage'
import { runAction } from '../composables/action'
import type { PublicInfo, UserInfo } from '../records/types'

/** A view whose error panel is raised when the start-up user fetch fails. */
export interface ErrorPanelOwner {
  errorShow: boolean
}

/** Persistent wins; per-session is read only when the persistent key is absent or empty. */
function readRaw(key: string): string | undefined {
  const stored = persistent.getItem(key)
  if (stored !== null && stored !== '') return stored
  const session = perSession.getItem(key)
  return session !== null && session !== '' ? session : undefined
}

// A value written by someone else can be broken JSON; a read must not take the screen down for it.
function readJson<T>(key: string): T | undefined {
  const raw = readRaw(key)
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch (error) {
    logger.warn(`stored ${key} is not valid JSON:`, error)
    return undefined
  }
}

/** The start-up user fetch: stores the user and logs in on success; otherwise raises the view's error panel. */
export async function setUserInfo(view: ErrorPanelOwner): Promise<void> {
  const outcome = await runAction({
    request: userInfo,
    onSuccess: ({ data }, { sessionEnded }) => {
      // a logout came while it was on its way: that session is over, whatever this reply says
      if (sessionEnded) return
      const text = JSON.stringify(data)
      for (const store of [persistent, perSession]) {
        store.setItem(storageKeys.userInfo, text)
        store.setItem(storageKeys.isLogin, JSON.stringify(0))
      }
    },
    // a not-logged-in reply fails the request: the client has logged the module out already
    noAnswerLine: '获取用户信息失败网络链接失败，请联系网络管理员:',
  })
  if (outcome !== 'success') view.errorShow = true
}

export function getUserInfo(): UserInfo | undefined {
  return readJson<UserInfo>(storageKeys.userInfo)
}

export function getLoginStatus(): boolean {
  return readRaw(storageKeys.isLogin) === '0'
}

async function fetchPublic<V>(request: () => Promise<Reply<PublicInfo>>, key: string, view: V): Promise<V | undefined> {
  const outcome = await runAction({
    request,
    onSuccess: ({ data }) => persistent.setItem(key, JSON.stringify(data)),
    noAnswerLine: '网络链接失败，请联系网络管理员:',
  })
  return outcome === 'success' ? view : undefined
}

export function setOtcPublic<V>(view: V): Promise<V | undefined> {
  return fetchPublic(otcPublicInfo, storageKeys.publicInfo, view)
}

export function getOtcPublic(): PublicInfo | undefined {
  return readJson<PublicInfo>(storageKeys.publicInfo)
}

export function setOtcPublic_v4<V>(view: V): Promise<V | undefined> {
  return fetchPublic(publicInfoV4, storageKeys.publicInfoV4, view)
}

export function getOtcPublic_v4(): PublicInfo | undefined {
  return readJson<PublicInfo>(storageKeys.publicInfoV4)
}
