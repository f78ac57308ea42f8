// What to do about a screen whose files could not be fetched: reload for a new release only once
// the page's own address answers; while it does not, the load-failed line stands in the screen's
// place, and its retry (or coming back online) reloads on that screen once the server is back.
import type { Router } from './navigation'
import { logger } from './platform/logger'
import { isOffline, onBackOnline } from './platform/network'
import { reloadedBefore, reloadOnce, screenFilesMissing, unreachableFailure, unreachableScreen, unreachableTarget } from './router'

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

export async function retryUnreachable(): Promise<void> {
  const answers = await pageAnswers()
  if (unreachableTarget.value === null) return
  if (answers) reloadOnce('the server answers again')
  else unreachableFailure.value = isOffline() ? 'offline' : 'unanswered'
}

function showUnreachable(router: Router, target: string, error: unknown): void {
  logger.error('screen could not be fetched, the page does not answer:', error)
  unreachableFailure.value = isOffline() ? 'offline' : 'unanswered'
  if (unreachableTarget.value !== null) return
  unreachableTarget.value = target
  const stops = [onBackOnline(() => void unreachableScreen.retry())]
  // a move away from the screen's address (the host's back) lets the line go
  const leave = (to: string) => {
    if (to === target) return
    unreachableTarget.value = null
    stops.forEach((stop) => stop())
  }
  stops.push(router.history.listen(leave))
}

export async function recover(router: Router, target: string, error: unknown): Promise<void> {
  const answers = await pageAnswers()
  if (!answers) showUnreachable(router, target, error)
  else if (!reloadedBefore()) reloadOnce(error)
  else {
    logger.error('screen could not be loaded:', error)
    screenFilesMissing.value = true
  }
}
