// The subscription the detail screens send from the subscription form: the two checks of the typed
// texts, the body, the reply and the move to my wealth. One subscription per intent: taps while it is
// out, or after its success until my wealth opens, send nothing.
import { computed, type Ref } from 'vue'
import { useRouter } from '../navigation'
import { useI18n } from '../i18n'
import { subscribePlan } from '../api/plans'
import { toastPlain, toastWarning } from '../platform/toast'
import { useMoneyAction } from './moneyAction'
import { useRouteId } from './usePlanDetail'

/** What the subscription form exposes: both texts exactly as typed. */
export interface SubscriptionFields {
  quantity: string
  capitalPword: string
}

export interface SubscriptionOptions {
  /** the subscription form (its template ref) */
  form: Readonly<Ref<SubscriptionFields | null | undefined>>
  /** the plan id sent as `investPlanId`; defaults to the route's `id` */
  planId?: () => string | number
  /** wait before opening my wealth after a success */
  delayMs?: number
  /** grey the form's button while the call is out */
  holdButton?: boolean
  /** show the loading indicator while the call is out */
  loadingIndicator?: boolean
}

/** The route's id, read only for a screen that does not hand the id on. */
function routePlanId(): () => string {
  const routeId = useRouteId()
  return () => routeId
}

export function useSubscription(options: SubscriptionOptions): { disabled: Readonly<Ref<boolean>>; subscribe: () => Promise<void> } {
  const { t } = useI18n()
  const router = useRouter()
  const planId = options.planId ?? routePlanId()
  const delayMs = options.delayMs ?? 100
  const holdButton = options.holdButton ?? true
  const loadingIndicator = options.loadingIndicator ?? true

  const action = useMoneyAction()
  // greyed from the tap until the call fails, or until my wealth opens after a success
  const disabled = computed(() => holdButton && action.held.value)

  async function subscribe(): Promise<void> {
    if (action.held.value) return
    const quantity = String(options.form.value?.quantity ?? '')
    const capitalPword = String(options.form.value?.capitalPword ?? '')
    if (quantity.trim() === '') {
      toastWarning(t('transfer_tip_emptyVolume'))
      return
    }
    if (capitalPword.trim() === '') {
      toastWarning(t('hint_assets_pass_dialog'))
      return
    }

    await action.run({
      request: () => subscribePlan({ amount: quantity, capitalPassword: capitalPword, investPlanId: planId() }),
      loading: loadingIndicator,
      onSuccess: (reply) => {
        toastPlain(reply.msg)
        setTimeout(() => void router.push({ name: 'cumulativeIncome' }), delayMs)
      },
      label: 'subscription',
    })
  }

  return { disabled, subscribe }
}
