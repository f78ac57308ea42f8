// The browser's own word on the connection: whether it knows itself offline, and when it is back.

/** True only when the browser reports no network at all; "online" promises nothing about the server. */
export function isOffline(): boolean {
  return navigator.onLine === false
}

/** Calls `listener` each time the browser comes back online; returns the way to stop. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}

/** How long the page's own address has to answer before it counts as gone. */
const PAGE_CHECK_TIMEOUT_MS = 8000

/**
 * Whether the page's own address answers right now: only then does a reload draw the module again
 * rather than the web view's error page. A page opened from the app's own files always can.
 */
export async function pageAnswers(timeoutMs = PAGE_CHECK_TIMEOUT_MS): Promise<boolean> {
  if (!/^https?:$/.test(location.protocol)) return true
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(location.href.split('#')[0]!, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin', signal: controller.signal })
    return response.ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
