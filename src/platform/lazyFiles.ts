// Files of the module loaded on demand (a screen, the header bar, the subscription form) can be
// missing: a release removed them while this page was open, or the way to the server is down. Every
// such load goes through here; what to do about a missing file is start-up's (start/staleFiles).
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { logger } from './logger'

// Vite names every failure to fetch a lazy file's script or style sheet with this event before it
// throws; the messages below are the browsers' own for a failed import, for errors raised elsewhere.
const failedFileLoads = new WeakSet<object>()
if (typeof window !== 'undefined') {
  window.addEventListener('vite:preloadError', (event) => {
    const payload = (event as Event & { payload?: unknown }).payload
    if (payload && typeof payload === 'object') failedFileLoads.add(payload)
  })
}

/** Whether `error` is the failure to fetch a file loaded on demand. */
export function isStaleChunk(error: unknown): boolean {
  if (error && typeof error === 'object' && failedFileLoads.has(error)) return true
  const message = error instanceof Error ? error.message : String(error)
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload CSS/i.test(message)
}

/** What start-up does with a missing file; `target` is the address it was for, the current one when missing. */
export type MissingFilesHandler = (error: unknown, target: string | undefined) => void

let recover: MissingFilesHandler | undefined

/** Start-up says, once, what a missing file leads to. */
export function onMissingFiles(handler: MissingFilesHandler): void {
  recover = handler
}

/** Hands a failed load to start-up's recovery when its file is missing; false for any other failure. */
export function missingFiles(error: unknown, target?: string): boolean {
  if (!isStaleChunk(error)) return false
  recover?.(error, target)
  return true
}

export interface LazyOptions {
  /** drawn instead when the file can't be loaded, and nothing else is done (the error panel's own file) */
  fallback?: Component
  /** a part its screen is whole without: a failed load is logged with this line and the part left out */
  leftOut?: string
}

/**
 * A component whose file is loaded on its first use. A missing file goes to start-up's recovery,
 * unless the options say what stands in for it.
 */
export function lazyComponent(loader: AsyncComponentLoader, { fallback, leftOut }: LazyOptions = {}): Component {
  if (fallback) return defineAsyncComponent({ loader, errorComponent: fallback })
  return defineAsyncComponent({
    loader,
    onError(error, _retry, fail) {
      if (leftOut) logger.warn(leftOut, error)
      else missingFiles(error)
      fail()
    },
  })
}
