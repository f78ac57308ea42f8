// The amount field's filter: what the user types or pastes is rewritten into a plain decimal text.

/**
 * Rewrites an amount text in four steps, in this order: keep only digits and full stops; drop one
 * full stop at the very start; collapse every run of stops into one; keep the first stop only.
 * Leading zeros and a trailing stop stay ("12." is half-typed, not wrong).
 */
export function amountFilter(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '').replace(/^\./, '').replace(/\.{2,}/g, '.')
  const stop = kept.indexOf('.')
  if (stop === -1) return kept
  return kept.slice(0, stop + 1) + kept.slice(stop + 1).replace(/\./g, '')
}
