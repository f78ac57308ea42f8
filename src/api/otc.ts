import { api } from './client'
import * as calls from './holdingCalls'
import { ratesReply } from '../records/descriptions'

/** Fiat prices of one unit of the coin; the client adds the language header as on every OTC call. */
export const getRates = (symbol: string) => api.call(() => calls.rates(symbol), ratesReply)
