// What the single bottom button of a plan screen shows and does, by the plan's status.

export interface SingleButtonControl {
  disabled: boolean
  /** message key of the button text */
  bottomTitle: string
  onSubmit: () => void
}

/** before a plan has loaded: no text, nothing to do */
export const initialSingleButton = (): SingleButtonControl => ({ disabled: true, bottomTitle: '', onSubmit: () => undefined })

/**
 * Until subscription opens the button waits, disabled; while it is open it opens the subscription
 * form; from status 3 on it is what `afterSubscription` makes of the idle button.
 */
export function singleButtonFor(
  status: number,
  openForm: () => void,
  afterSubscription: Partial<SingleButtonControl>,
): SingleButtonControl {
  if (status <= 1) return { ...initialSingleButton(), bottomTitle: 'wealth.aboutToStart' }
  if (status === 2) return { disabled: false, bottomTitle: 'wealth.participate', onSubmit: openForm }
  return { ...initialSingleButton(), ...afterSubscription }
}
