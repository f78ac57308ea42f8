import type { DatePair } from '../../rules/planDetail'

/** What every product-life timeline takes besides its colour. */
export interface LifeProps {
  status?: number | string | null
  buyTime: DatePair
  startTime: DatePair
  endTime: DatePair
  /** the fourth stage's date; the stage exists only with it */
  earnInterestTime?: DatePair | null
}
