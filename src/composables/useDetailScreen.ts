// What the three detail screens wire the same way: the route id read once and handed on, the
// wallet, the plan with its clock, the frame, the lifecycle, the subscription form and its popup,
// and the start sequence.
import { computed, onMounted, ref } from 'vue'
import type { Reply } from '../api/calls'
import type { PlanFields } from '../records/types'
import { useInvestWallet, usePlanDetail, useRouteId, type PlanDetailOptions } from './usePlanDetail'
import { useSubscription, type SubscriptionFields, type SubscriptionOptions } from './useSubscription'
import { afterDraw } from '../platform/drawWaits'

export interface DetailScreenOptions<R extends PlanFields> extends Omit<PlanDetailOptions<R>, 'loadPlan'> {
  /** the screen's plan call for the route's id */
  loadPlan: (id: string) => Promise<Reply<R>>
  /** how the subscription differs on this screen (delay, held button, loading indicator) */
  subscription?: Omit<SubscriptionOptions, 'form' | 'planId'>
  /** further first calls, sent after the wallet and the plan calls */
  onStart?: (id: string) => void
}

export function useDetailScreen<R extends PlanFields>(options: DetailScreenOptions<R>) {
  const id = useRouteId()
  const isShowPopup = ref(false)
  const formRef = ref<SubscriptionFields | null>(null)

  const { investWallet, loadWallet } = useInvestWallet()
  const detail = usePlanDetail<R>({ ...options, loadPlan: () => options.loadPlan(id) })
  const { disabled, subscribe } = useSubscription({ ...options.subscription, form: formRef, planId: () => id })

  // asked for once the screen is drawn (or the form is wanted sooner), so it never holds up that draw
  const formWanted = ref(false)

  const openForm = () => {
    formWanted.value = true
    isShowPopup.value = true
  }
  const setFormShown = (shown: boolean) => (isShowPopup.value = shown)

  /** the subscription form's props and listeners, for `v-bind` on it */
  const form = computed(() => ({
    isShowPopup: isShowPopup.value,
    buttonTitle: 'submit',
    investWallet: investWallet.value,
    planDetails: detail.planDetails.value,
    disabled: disabled.value,
    onOnConfirm: subscribe,
    onShowOrClose: setFormShown,
  }))

  /** the detail frame's props and listeners (plan, countdown line, pull-to-refresh), for `v-bind` on it */
  const frame = computed(() => ({
    plan: detail.planDetails.value,
    hint: detail.hint.value,
    hintLabel: detail.hintLabel.value,
    refreshing: detail.refreshing.value,
    'onUpdate:refreshing': (value: boolean) => (detail.refreshing.value = value),
    onRefresh: detail.refresh,
    failed: detail,
    missing: detail.missing.value,
  }))

  /** the lifecycle timeline's props, for `v-bind` on it */
  const life = computed(() => ({
    status: detail.planDetails.value?.status,
    buyTime: detail.buyTime.value,
    startTime: detail.startTime.value,
    endTime: detail.endTime.value,
  }))

  onMounted(() => {
    void loadWallet()
    void detail.start()
    options.onStart?.(id)
    afterDraw(() => (formWanted.value = true))
  })

  return { ...detail, id, formRef, form, frame, life, openForm, formWanted }
}
