// The mechanism the three detail screens share: the plan call, the one-second clock, the countdown
// hint, the reload at each milestone and the pull-to-refresh reload; plus the wallet call and the
// route's plan id, which all three read the same way.
import { queryId } from '../routeManifest'
import { computed, inject, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { matchedRouteKey, onBeforeRouteLeave, useRoute } from '../navigation'
import { useI18n } from '../i18n'
import { getDetailInvestWallet } from '../api/plans'
import type { Reply } from '../api/calls'
import { RequestFailure } from '../api/client'
import type { InvestWallet, PlanFields } from '../records/types'
import { logger } from '../platform/logger'
import { computePlanStatus } from '../rules/plan'
import { datePair, isMilestoneSecond, planHint, type DatePair, type PlanHint } from '../rules/planDetail'
import { toastWarning } from '../platform/toast'
import { loadField, runAction, type Outcome } from './action'
import { useRetry, type LoadFailure } from './useRetry'

export function wholeSeconds(ms: number = Date.now()): number {
  return Math.trunc(ms / 1000)
}

/** The `id` of the current route's query, as the route holds it (the first one if repeated). */
export function useRouteId(): string {
  return queryId(useRoute().query)
}

export interface PlanDetailOptions<R extends PlanFields> {
  /** the screen's plan call */
  loadPlan: () => Promise<Reply<R>>
  /** runs once a delivered record has its status and is stored: the screen sets its buttons here */
  onPlan?: (record: R) => void
  /** a reply with a failure code; defaults to a warning toast with its msg */
  onFailureCode?: (msg: string) => void
}

export interface PlanDetail<R extends PlanFields> {
  /** the plan, with `status` worked out at its last load */
  planDetails: ShallowRef<R | undefined>
  /** countdown and milestone text joined, or the empty text */
  hint: ComputedRef<string>
  /** the hint as read out: the countdown in words with its units, then the milestone */
  hintLabel: ComputedRef<string>
  /** the timeline's dates: opening of subscription, interest start and interest end */
  buyTime: ComputedRef<DatePair>
  startTime: ComputedRef<DatePair>
  endTime: ComputedRef<DatePair>
  /** v-model of the pull-to-refresh area */
  refreshing: Ref<boolean>
  /** the start sequence: loading indicator around the first plan call, then the clock */
  start: () => Promise<void>
  /** the first plan call got no usable answer (and none since brought the plan) */
  failure: ComputedRef<LoadFailure | null>
  /**
   * the server says there is no such plan (a failure code or a success without a record before any
   * plan was shown): its `msg`, or '' for a text of ours; undefined otherwise
   */
  missing: Readonly<Ref<string | undefined>>
  /** true while the first plan call is being sent again */
  retrying: Readonly<Ref<boolean>>
  /** sends the first plan call again, as the start did */
  retry: () => Promise<void>
  /** the plan call again without the loading indicator; settles once answered, whatever the answer */
  reload: () => Promise<void>
  /** the pull-to-refresh handler: reload, then close the area */
  refresh: () => Promise<void>
}

export function usePlanDetail<R extends PlanFields>(options: PlanDetailOptions<R>): PlanDetail<R> {
  const { t } = useI18n()
  const onFailureCode = options.onFailureCode ?? toastWarning

  const planDetails = shallowRef<R>()
  const missing = shallowRef<string>()
  const nowTime = ref(wholeSeconds())
  const refreshing = ref(false)
  const hintParts = shallowRef<PlanHint | null>(null)
  const hint = computed(() => (hintParts.value ? hintParts.value.countdown + t(hintParts.value.key) : ''))
  const hintLabel = computed(() => {
    const parts = hintParts.value
    if (!parts) return ''
    // each part in words ("59分", "58 seconds"); a part that is zero is left blank
    const spoken: Record<string, string> = { milestone: t(parts.key) }
    for (const part of parts.parts) spoken[part.unit] = t(`a11y.${part.unit}`, part.value)
    return t('a11y.countdown', spoken).replace(/\s+/g, ' ').trim()
  })

  let timer: ReturnType<typeof setInterval> | undefined
  // once the route is left, a late reply must not start further milestone reloads
  let left = false
  // one reload per clock second: a reply landing in that same second would otherwise ask again at once
  let reloadedAtSecond: number | undefined

  function storePlan(record: R): void {
    if (!record || typeof record !== 'object') {
      logger.warn('plan reply carries no record')
      if (!planDetails.value) missing.value = ''
      return
    }
    computePlanStatus(record)
    missing.value = undefined
    planDetails.value = record
    options.onPlan?.(record)
  }

  const fetchPlan = (withLoading: boolean): Promise<Outcome> =>
    runAction({
      request: options.loadPlan,
      loading: withLoading && (() => t('componentWord.loading')),
      onSuccess: (reply) => storePlan(reply.data),
      onFailureCode: (msg) => {
        onFailureCode(msg)
        if (!planDetails.value) missing.value = typeof msg === 'string' ? msg : ''
      },
      onNoAnswer: (failure) => {
        if (!planDetails.value && isSuccessWithoutRecord(failure)) missing.value = ''
      },
      label: 'plan call',
    })

  // the hint and the milestone reload are worked out together, on every tick and every new record
  watch([nowTime, planDetails], ([now, plan]) => {
    if (!plan) {
      hintParts.value = null
      return
    }
    hintParts.value = planHint(plan, now)
    if (left || reloadedAtSecond === now || !isMilestoneSecond(plan, now)) return
    reloadedAtSecond = now
    void fetchPlan(false)
  })

  function stopClock(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startClock(): void {
    stopClock()
    timer = setInterval(() => {
      nowTime.value = wholeSeconds()
    }, 1000)
  }

  function leave(): void {
    left = true
    stopClock()
  }

  // only a screen shown by the router has a route to leave; elsewhere unmounting stops the clock
  if (inject(matchedRouteKey, null)) onBeforeRouteLeave(leave)
  onBeforeUnmount(leave)

  // only the first load and its retries can leave the screen without a plan: reloads have one drawn
  const firstLoad = useRetry(() => fetchPlan(true))
  const failure = computed(() => (planDetails.value || missing.value !== undefined ? null : firstLoad.failure.value))

  async function start(): Promise<void> {
    const first = firstLoad.load()
    startClock()
    await first
  }

  const reload = async (): Promise<void> => {
    await fetchPlan(false)
  }

  async function refresh(): Promise<void> {
    await reload()
    refreshing.value = false
  }

  const buyTime = computed(() => datePair(planDetails.value?.purchaseOpenTime))
  const startTime = computed(() => datePair(planDetails.value?.interestStartTime))
  const endTime = computed(() => datePair(planDetails.value?.interestEndTime))

  return {
    planDetails,
    hint,
    hintLabel,
    buyTime,
    startTime,
    endTime,
    refreshing,
    start,
    failure,
    missing,
    retrying: firstLoad.retrying,
    retry: firstLoad.retry,
    reload,
    refresh,
  }
}

/** A success whose reply has no record at all (the client's check refuses it before a screen sees it). */
function isSuccessWithoutRecord(failure: unknown): boolean {
  if (!(failure instanceof RequestFailure) || failure.status !== 200) return false
  const reply = failure.reply as { data?: unknown } | undefined
  return !!reply && typeof reply === 'object' && reply.data == null
}

/** The user's USDT invest wallet, loaded once per visit. */
export function useInvestWallet(): { investWallet: ShallowRef<InvestWallet | undefined>; loadWallet: () => Promise<Outcome> } {
  const investWallet = shallowRef<InvestWallet>()

  const loadWallet = () => loadField(getDetailInvestWallet, (data) => (investWallet.value = data))

  return { investWallet, loadWallet }
}
