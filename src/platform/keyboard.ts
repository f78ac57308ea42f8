// Keyboard helpers for elements that act on a tap but are no native control.

/** Enter on the element itself (not on a control inside it) acts as a tap on it. */
export function clickOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}
