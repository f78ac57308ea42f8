// Exact money: amounts live as whole numbers of 1e-8 coin units (bigint in arithmetic, INTEGER in
// the store) and become JSON numbers only on their way out.

export const DECIMALS = 8
export const UNIT = 10n ** BigInt(DECIMALS)

/** The largest amount the store keeps exactly (SQLite INTEGER read back as a JS number). */
export const MAX_UNITS = BigInt(Number.MAX_SAFE_INTEGER)

const DECIMAL_TEXT = /^(\d{1,30})(?:\.(\d*))?$/

/**
 * Units of a non-negative decimal text such as "12", "12.5" or "12." (a trailing stop is what the
 * amount field leaves while typing); null for anything else or for more than 8 decimals.
 */
export function parseAmount(text: string): bigint | null {
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const fraction = match[2] ?? ''
  if (fraction.length > DECIMALS) return null
  return BigInt(match[1]) * UNIT + BigInt(fraction.padEnd(DECIMALS, '0'))
}

/** Like parseAmount, but for trusted literals (seed data): throws instead of returning null. */
export function units(text: string): bigint {
  const negative = text.startsWith('-')
  const value = parseAmount(negative ? text.slice(1) : text)
  if (value === null) throw new Error(`not an amount: ${text}`)
  return negative ? -value : value
}

/** Shortest decimal text of an amount: 1250000000n gives "12.5". */
export function formatUnits(value: bigint): string {
  const negative = value < 0n
  const magnitude = negative ? -value : value
  const whole = magnitude / UNIT
  const fraction = (magnitude % UNIT).toString().padStart(DECIMALS, '0').replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}

/** The JSON number closest to the exact amount (parsing the decimal text rounds correctly). */
export function toNumber(value: bigint | number): number {
  return Number(formatUnits(BigInt(value)))
}

/** Store values are whole numbers; anything beyond the exact range is refused before it is written. */
export function toStore(value: bigint): number {
  if (value > MAX_UNITS || value < -MAX_UNITS) throw new RangeError('amount out of the exact range')
  return Number(value)
}

/** Annual rates are kept in 1e-4 percent steps: 8.5 % is 85000. */
export const RATE_SCALE = 10_000n

export function rateToNumber(rateE4: number): number {
  return Number(rateE4) / Number(RATE_SCALE)
}

/** One interest day of a principal at an annual rate (365-day year), rounded down to the unit. */
export function dailyInterest(principal: bigint, rateE4: bigint): bigint {
  return (principal * rateE4) / (100n * RATE_SCALE * 365n)
}
