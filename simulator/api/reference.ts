// Reference data of the demo exchange: fiat prices and the two public-information records. The
// module stores the public information as delivered and reads none of its fields.
import type { PublicInfo, RatesRecord } from './replies'

/** Fiat prices of one unit of each coin, keyed by currency code. */
export const RATES: Record<string, RatesRecord> = {
  USDT: { CNY: 7.21, USD: 1, HKD: 7.82, EUR: 0.92, JPY: 151.3, KRW: 1380.5 },
  BTC: { CNY: 483_070, USD: 67_000, HKD: 523_940, EUR: 61_640, JPY: 10_137_100, KRW: 92_493_500 },
  ETH: { CNY: 25_235, USD: 3_500, HKD: 27_370, EUR: 3_220, JPY: 529_550, KRW: 4_831_750 },
}

export const OTC_PUBLIC_INFO: PublicInfo = {
  coins: [
    { coinSymbol: 'USDT', minTradeAmount: 100, maxTradeAmount: 500_000, precision: 2 },
    { coinSymbol: 'BTC', minTradeAmount: 0.001, maxTradeAmount: 10, precision: 6 },
    { coinSymbol: 'ETH', minTradeAmount: 0.01, maxTradeAmount: 200, precision: 4 },
  ],
  fiats: [
    { currency: 'CNY', symbol: '￥' },
    { currency: 'USD', symbol: '$' },
    { currency: 'HKD', symbol: 'HK$' },
  ],
  payTypes: [
    { type: 1, name: '银行卡' },
    { type: 2, name: '支付宝' },
    { type: 3, name: '微信支付' },
  ],
  orderTimeoutMinutes: 15,
  cancelLimitPerDay: 3,
}

export const publicInfoV4 = (now: number): PublicInfo => ({
  coinList: [
    { coinSymbol: 'USDT', fullName: 'Tether', withdrawEnabled: true, depositEnabled: true, precision: 8 },
    { coinSymbol: 'BTC', fullName: 'Bitcoin', withdrawEnabled: true, depositEnabled: true, precision: 8 },
    { coinSymbol: 'ETH', fullName: 'Ethereum', withdrawEnabled: true, depositEnabled: true, precision: 8 },
  ],
  symbolList: [
    { symbol: 'BTC/USDT', pricePrecision: 2, amountPrecision: 6 },
    { symbol: 'ETH/USDT', pricePrecision: 2, amountPrecision: 4 },
  ],
  languages: ['zh_CN', 'zh_HK', 'en_US'],
  customerServiceEmail: 'support@example.com',
  serverTime: now,
})
