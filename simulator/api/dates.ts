// Calendar days of the server's local time zone, as the records screens and the income window send
// them: 2021-03-01 or 2021-3-8 (both paddings), always meaning local midnight.

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** Epoch milliseconds of local midnight of the day, or null when the text is not a real day. */
export function parseDay(text: string): number | null {
  const match = DAY_TEXT.exec(text.trim())
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  const midnight = new Date(year, month - 1, day)
  if (midnight.getFullYear() !== year || midnight.getMonth() !== month - 1 || midnight.getDate() !== day) return null
  return midnight.getTime()
}

/** "2021-2-9": the local calendar day of a moment, without leading zeros. */
export function dayText(epochMs: number): string {
  const date = new Date(epochMs)
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

export type DayRange = { from: number | null; to: number | null }

/**
 * A [start, end) window from two optional day texts; empty texts mean no bound.
 * Returns null when a given text is not a day.
 */
export function dayRange(start: string | null, end: string | null): DayRange | null {
  const range: DayRange = { from: null, to: null }
  if (start !== null && start.trim() !== '') {
    range.from = parseDay(start)
    if (range.from === null) return null
  }
  if (end !== null && end.trim() !== '') {
    range.to = parseDay(end)
    if (range.to === null) return null
  }
  return range
}
