import { config } from '../platform/config'
import { api } from './client'
import { ratesReply } from '../records/descriptions'

/** Fiat prices of one unit of the coin; the client adds the language header as on every OTC call. */
export const getRates = (symbol: string) => api.post(`${config.apiOtcBase}otc/rates`, { symbol }, ratesReply)
