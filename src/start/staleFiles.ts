// What a file missing after a deploy leads to, wherever it was loaded (a screen, the header bar,
// the subscription form: they all load through platform/lazyFiles or the router, which pass it here).
import { computed, ref, shallowRef } from 'vue'
import type { Router } from '../navigation'
import { onMissingFiles } from '../platform/lazyFiles'
import { logger } from '../platform/logger'
import { isOffline, onBackOnline, pageAnswers } from '../platform/network'
import { perSession } from '../platform/storage'
import { hideLoading, showLoading } from '../platform/toast'
import type { LoadFailure, RetryPlace } from '../composables/useRetry'

const CHUNK_RELOAD_KEY = 'finance-chunk-reload'

/** Set when a screen's files could not be loaded even after the reload: the root view shows its error panel. */
export const screenFilesMissing = ref(false)

let reloading = false

/** The screen whose files could not be fetched because the page's own address did not answer. */
const unreachableTarget = shallowRef<string | null>(null)
const unreachableFailure = shallowRef<LoadFailure>('unanswered')
const unreachableRetrying = shallowRef(false)

/** what lets the line go: a move of the history away from the screen's address, or any screen reached */
let stopWatching: Array<() => void> = []
/** the line's back arrow: where the user came from, or home when the screen was opened by its address */
let leaveUnreachable = (): void => undefined

/**
 * Set while a screen's files could not be fetched because the server (or the way to it) is gone:
 * the root view shows the load-failed line in the screen's place, with a back arrow; its retry, or
 * the browser coming back online, reloads on that screen once the page's address answers again.
 */
export const unreachableScreen: Pick<RetryPlace, 'failure' | 'retrying' | 'retry'> & { back: () => void } = {
  failure: computed(() => (unreachableTarget.value === null ? null : unreachableFailure.value)),
  retrying: unreachableRetrying,
  retry: retryUnreachableScreen,
  back: () => leaveUnreachable(),
}

function forgetUnreachable(): void {
  unreachableTarget.value = null
  stopWatching.forEach((stop) => stop())
  stopWatching = []
}

function reloadOnce(error: unknown): void {
  logger.warn('screen files missing, reloading:', error)
  reloading = true
  perSession.setItem(CHUNK_RELOAD_KEY, '1')
  location.reload()
}

async function retryUnreachableScreen(): Promise<void> {
  if (unreachableTarget.value === null || unreachableRetrying.value) return
  unreachableRetrying.value = true
  const answers = await pageAnswers()
  unreachableRetrying.value = false
  if (unreachableTarget.value === null) return
  if (answers) reloadOnce('the server answers again')
  else unreachableFailure.value = isOffline() ? 'offline' : 'unanswered'
}

function showUnreachable(router: Router, target: string, tapped: boolean, error: unknown): void {
  logger.error('screen could not be fetched, the page does not answer:', error)
  unreachableFailure.value = isOffline() ? 'offline' : 'unanswered'
  if (unreachableTarget.value !== null) return
  unreachableTarget.value = target
  stopWatching = [
    onBackOnline(() => void retryUnreachableScreen()),
    // a move away from the screen's address (the host's back) lets the line go
    router.history.listen((to) => to !== target && forgetUnreachable()),
    router.afterEach((_to, _from, failure) => !failure && forgetUnreachable()),
  ]
  leaveUnreachable = () => {
    if (tapped) router.back()
    else {
      forgetUnreachable()
      void router.replace({ name: 'wealth' })
    }
  }
}

/**
 * A file of the screen at `target` could not be loaded. When the page's own address answers, a new
 * release most likely removed it: reload once, on that screen; if it fails again in this session,
 * show the error panel. When the address does not answer (server or network gone, before or after
 * that reload), a reload would only trade the module for the web view's error page: show the
 * load-failed line instead.
 */
function recoverFromMissingFiles(router: Router, target: string, error: unknown): void {
  if (reloading) return
  // a tapped screen is not in the address yet: add it, as the tap would have, so a reload opens it
  const history = router.history
  const tapped = history.location !== target
  if (tapped) history.push(target)
  reloading = true
  const indicator = showLoading()
  void pageAnswers().then((answers) => {
    hideLoading(indicator)
    reloading = false
    if (!answers) showUnreachable(router, target, tapped, error)
    else if (!perSession.getItem(CHUNK_RELOAD_KEY)) reloadOnce(error)
    else {
      logger.error('screen could not be loaded:', error)
      screenFilesMissing.value = true
    }
  })
}

/** Start-up wires the recovery once: every missing file, wherever it was loaded, comes here. */
export function installFileRecovery(router: Router): void {
  onMissingFiles((error, target) => recoverFromMissingFiles(router, target ?? router.currentRoute.value.fullPath, error))
  // a screen that was reached clears the reload mark
  router.afterEach((_to, _from, failure) => {
    if (!failure) perSession.removeItem(CHUNK_RELOAD_KEY)
  })
}
