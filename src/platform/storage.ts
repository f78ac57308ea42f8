// Guarded access to the web view's key-value stores and cookies, and the one owner of what the
// module keeps there: the keys, the session token and language reads, logout and the hand-over of
// token and language from either host. A web view with storage turned off (or a full quota) must
// not break the module, so every access is caught.
import { androidToken, type HostTokenRecord } from './bridge'
import { logger } from './logger'

export const storageKeys = {
  lan: 'lan',
  exchangeToken: 'exchange-token',
  token: 'token',
  userInfo: 'userInfo',
  isLogin: 'isLogin',
  publicInfo: 'publicInfo',
  publicInfoV4: 'publicInfoV4',
  /** per session: the appearance the host asked for (light, dark or auto), read and written by the entry page's theme script */
  theme: 'finance-theme',
} as const

/** Per session: the field-report events not sent yet (a key of its own, so a build without reports carries none of it). */
export const fieldReportsKey = 'finance-field-reports'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function guarded(pick: () => Storage | undefined, label: string): KeyValueStore {
  function attempt<T>(what: string, key: string, action: (store: Storage) => T, fallback: T): T {
    try {
      const store = pick()
      return store ? action(store) : fallback
    } catch (error) {
      logger.warn(`${label} ${what} failed:`, key, error)
      return fallback
    }
  }
  return {
    getItem: (key) => attempt('read', key, (store) => store.getItem(key), null),
    setItem: (key, value) => attempt('write', key, (store) => store.setItem(key, value), undefined),
    removeItem: (key) => attempt('remove', key, (store) => store.removeItem(key), undefined),
  }
}

/** persistent storage (outlives the page) */
export const persistent = guarded(() => (typeof localStorage === 'undefined' ? undefined : localStorage), 'localStorage')
/** per-session storage (until the web view's session ends) */
export const perSession = guarded(() => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage), 'sessionStorage')

export function getCookie(name: string): string {
  if (typeof document === 'undefined') return ''
  for (const part of document.cookie.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim() === name) {
      const raw = part.slice(eq + 1).trim()
      try {
        return decodeURIComponent(raw)
      } catch {
        return raw
      }
    }
  }
  return ''
}

/** Sets a cookie for the whole site for a year. */
export function setCookie(name: string, value: string, days = 365): void {
  if (typeof document === 'undefined') return
  const expires = new Date(Date.now() + days * 86_400_000).toUTCString()
  document.cookie = `${name}=${encodeURIComponent(value)}; expires=${expires}; path=/; SameSite=Lax`
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== ''
}

let logouts = 0

/** How many times the module has logged out since the page started. */
export function logoutCount(): number {
  return logouts
}

/** Logs the module out: user and token gone from both stores, login state "1" in both. */
export function logout(): void {
  logouts += 1
  for (const store of [persistent, perSession]) {
    store.removeItem(storageKeys.userInfo)
    store.removeItem(storageKeys.exchangeToken)
    store.setItem(storageKeys.isLogin, JSON.stringify(1))
  }
}

/** The stored session token: `exchange-token`, else the older `token` key. */
export function storedToken(): string | undefined {
  const stored = persistent.getItem(storageKeys.exchangeToken)
  return nonEmpty(stored) ? stored : (persistent.getItem(storageKeys.token) ?? undefined)
}

/** The language a start begins with: cookie, else storage, else zh_CN (not checked against the packs here). */
export function startLanguage(): string {
  return getCookie(storageKeys.lan) || persistent.getItem(storageKeys.lan) || 'zh_CN'
}

/** The language of OTC requests: storage first, then the cookie (the reverse of start-up), else zh_CN. */
export function storedLanguage(): string {
  const stored = persistent.getItem(storageKeys.lan)
  if (nonEmpty(stored)) return stored
  const cookie = getCookie(storageKeys.lan)
  return nonEmpty(cookie) ? cookie : 'zh_CN'
}

/** Keeps a chosen language in both places the next start reads. */
export function storeLanguage(code: string): void {
  setCookie(storageKeys.lan, code)
  persistent.setItem(storageKeys.lan, code)
}

/** Stores what a host handed over; a field the host left out leaves its key as it was. The language shown stays. */
function storeHandOver(record: Partial<Record<keyof HostTokenRecord, unknown>>): void {
  if (record.token != null) persistent.setItem(storageKeys.exchangeToken, String(record.token))
  if (record.lan != null) persistent.setItem(storageKeys.lan, String(record.lan))
}

/** The iOS host's hand-over text (a query string with `token` and `lan`): stored, and returned decoded. */
export function handOverFromIos(text: string): { token?: string; lan?: string } {
  const fields = new URLSearchParams(text)
  const record = { token: fields.get('token') ?? undefined, lan: fields.get('lan') ?? undefined }
  storeHandOver(record)
  return record
}

/** The Android bridge's token record, stored; a text that is not JSON is logged and stores nothing. */
export function handOverFromAndroid(): void {
  try {
    const record = androidToken()
    if (record) storeHandOver(record)
  } catch (error) {
    logger.warn('host token is not valid JSON:', error)
  }
}
