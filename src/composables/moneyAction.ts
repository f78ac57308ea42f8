// A money action (subscribe, join, buy more, give up) on top of the action helper: one request per
// intent, and never an end in silence. Only the screens that move money load it.
import { shallowRef, type Ref } from 'vue'
import { RequestFailure } from '../api/client'
import { translate } from '../i18n'
import { isOffline } from '../platform/network'
import { toastPlain, toastWarning } from '../platform/toast'
import { noAnswerOutcome, runAction, type ActionOptions, type Outcome } from './action'

/** How long the unknown-outcome warning stays: it is longer than a server message and must be read. */
const UNKNOWN_OUTCOME_TOAST_MS = 4000

/** A money action's way of sending its call; `undefined` when a tap was refused because the action is held. */
export interface MoneyAction {
  /** true from the tap until the call has ended (for good after a success, unless the action is done again) */
  held: Readonly<Ref<boolean>>
  run: <T>(options: ActionOptions<T>) => Promise<Outcome | undefined>
}

export interface MoneyActionOptions {
  /**
   * free again once a success has been answered, for an action the user may repeat on the same screen
   * (the server decides on every tap); by default a success keeps it held, as the screen moves on
   */
  repeatable?: boolean
}

/**
 * One request per intent, whatever the taps or the reply's speed: from the tap the action sends
 * nothing more until its call has ended; after a success it stays held (the screen is about to move
 * on) unless it is repeatable; after any other end it is free again, so the user can try again. A
 * call that went out and got no usable answer may still have moved money: the user is told so, and
 * where to look; a tap while the browser is offline sends nothing and says so.
 */
export function useMoneyAction({ repeatable = false }: MoneyActionOptions = {}): MoneyAction {
  const held = shallowRef(false)

  async function run<T>(options: ActionOptions<T>): Promise<Outcome | undefined> {
    if (held.value) return undefined
    // the browser knows it has no network: nothing would leave, so the outcome is not in doubt; no icon,
    // as the icon font may be one of the files out of reach
    if (isOffline()) {
      toastPlain(translate('loadFailed.offline'))
      return 'offline'
    }
    held.value = true
    let outcome: Outcome | undefined
    try {
      outcome = await runAction({
        ...options,
        onNoAnswer: (failure) => {
          options.onNoAnswer?.(failure)
          warnIfOutcomeUnknown(failure)
        },
      })
      return outcome
    } finally {
      if (outcome !== 'success' || repeatable) held.value = false
    }
  }

  return { held, run }
}

/**
 * The warning for a call that left without an answer that says what happened: a network failure,
 * a time-out, an HTTP error or a reply that could not be read. A 403 and a not-logged-in reply have
 * their own notice from the client; a call that never left (its id refused) changed nothing.
 */
function warnIfOutcomeUnknown(failure: unknown): void {
  if (!(failure instanceof RequestFailure)) return
  const outcome = noAnswerOutcome(failure)
  if (outcome === 'offline' || outcome === 'unanswered') toastWarning(translate('moneyAction.outcomeUnknown'), UNKNOWN_OUTCOME_TOAST_MS)
}
