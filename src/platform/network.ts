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
