// Guarded access to the web view's key-value stores and cookies. A web view with storage turned
// off (or a full quota) must not break the module, so every access is caught.
import { logger } from './logger'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function guarded(pick: () => Storage | undefined, label: string): KeyValueStore {
  return {
    getItem(key) {
      try {
        return pick()?.getItem(key) ?? null
      } catch (error) {
        logger.warn(`${label} read failed:`, key, error)
        return null
      }
    },
    setItem(key, value) {
      try {
        pick()?.setItem(key, value)
      } catch (error) {
        logger.warn(`${label} write failed:`, key, error)
      }
    },
    removeItem(key) {
      try {
        pick()?.removeItem(key)
      } catch (error) {
        logger.warn(`${label} remove failed:`, key, error)
      }
    },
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
