/*
 * Feeds sample replies to the record shapes through check and pins both outcomes: the converted
 * value when a reply fits, and the exact place and reason when it does not. Valid base records are
 * spread and altered one field at a time, so a failure points at that field. These shapes convert
 * while they check, so an expected value can differ from the input.
 */
import { describe, expect, it } from 'vitest'
import { freePlanShape, pagedList, planShape, ratesShape, walletLogShape, walletShape } from './recordShapes'
import { check, num, ShapeMismatch, type Shape } from './shape'

/**
 * Also the expected result of the numeric-text row: "120.50" must become 120.5 and " 3e1 " must
 * become 30, spaces included.
 */
const wallet = { balance: 120.5, freezeBalance: 30, coinSymbol: 'USDT' }
const plan = {
  id: 7,
  title: 'USDT 30天',
  interestRate: 8.5,
  feature: '稳健',
  remark: '',
  coinSymbol: 'USDT',
  salesAmountLimit: 100000,
  soldAmount: 2500,
  purchaseOpenTime: 1_700_000_000_000,
  purchaseCloseTime: 1_700_086_400_000,
  interestStartTime: 1_700_172_800_000,
  interestEndTime: 1_702_764_800_000,
  transactionRuleText: '<p>规则</p>',
}
/**
 * A trial carries every plan field plus its days and quota; leaving amount out of the spread gives
 * the "trial without its quota" case below.
 */
const trial = { ...plan, planCycle: 7, amount: 1000 }

describe('a reply that fits', () => {
  it.each<[string, Shape<unknown>, unknown, unknown]>([
    ['wallet as sent', walletShape, wallet, wallet],
    ['numbers as numeric text are read as numbers', walletShape, { ...wallet, balance: '120.50', freezeBalance: ' 3e1 ' }, wallet],
    ['trial quota and days as text', freePlanShape, { ...trial, amount: '1000', planCycle: '7' }, trial],
    ['decorative texts missing or null read as empty', planShape, { ...plan, feature: null, remark: undefined }, { ...plan, feature: '', remark: '' }],
    ['a null time stays null (it counts as 0)', planShape, { ...plan, purchaseOpenTime: null }, { ...plan, purchaseOpenTime: null }],
    ['fields the module does not read are kept', walletShape, { ...wallet, extra: [1] }, { ...wallet, extra: [1] }],
    ['a page with a null total', pagedList(walletShape), { list: [wallet], total: null }, { list: [wallet] }],
    ['rates keyed by currency', ratesShape, { CNY: '7.21', USD: 1 }, { CNY: 7.21, USD: 1 }],
    ['a log type as text', walletLogShape, { id: 1, reason: 'r', createTime: 5, type: '3', amount: '-2', coinSymbol: 'USDT' }, { id: 1, reason: 'r', createTime: 5, type: 3, amount: -2, coinSymbol: 'USDT' }],
  ])('%s', (_name, shape, data, expected) => {
    // toEqual ignores properties that are undefined, so the null-total row passes whether total
    // ends up absent or present as undefined.
    expect(check(shape, data)).toEqual(expected)
  })

  it('a missing time stays missing (the status rule gives it no value)', () => {
    // Rest destructuring removes the key itself. The check needs not.toHaveProperty, because
    // toEqual could not tell a missing key from one set to undefined, and the null-time row above
    // shows that null is kept as a separate case.
    const { interestEndTime: _dropped, ...rest } = plan
    expect(check(planShape, rest)).not.toHaveProperty('interestEndTime')
  })
})

describe('a reply that does not fit', () => {
  // Messages start with the path to the bad value, or "data" when the reply itself is wrong. List
  // positions count from 0, so a bad second record reads list[1].title, and that one record
  // refuses the whole page. "1e400" is refused because it overflows to Infinity as a number.
  it.each<[string, Shape<unknown>, unknown, string]>([
    ['null data', walletShape, null, 'data: expected an object, got null'],
    ['a list for an object', walletShape, [wallet], 'data: expected an object, got a list'],
    ['a missing amount', walletShape, { balance: 1, coinSymbol: 'USDT' }, 'freezeBalance: expected a number, got undefined'],
    ['a missing coin', walletShape, { balance: 1, freezeBalance: 2 }, 'coinSymbol: expected a text, got undefined'],
    ['a non-numeric text for a number', walletShape, { ...wallet, balance: '12abc' }, 'balance: expected a number, got "12abc"'],
    ['an empty text for a number', walletShape, { ...wallet, balance: '' }, 'balance: expected a number, got ""'],
    ['NaN as text', planShape, { ...plan, interestRate: 'NaN' }, 'interestRate: expected a number, got "NaN"'],
    ['a number past the float range', planShape, { ...plan, soldAmount: '1e400' }, 'soldAmount: expected a number, got "1e400"'],
    ['a number for a text', walletShape, { ...wallet, coinSymbol: 5 }, 'coinSymbol: expected a text, got number 5'],
    ['an object for a time', planShape, { ...plan, interestStartTime: {} }, 'interestStartTime: expected a number, got an object'],
    ['a trial without its quota', freePlanShape, { ...plan, planCycle: 7 }, 'amount: expected a number, got undefined'],
    ['an object for a page list', pagedList(planShape), { list: plan }, 'list: expected a list, got an object'],
    ['one broken record on a page', pagedList(planShape), { list: [plan, { ...plan, title: null }] }, 'list[1].title: expected a text, got null'],
    ['a rate as a word', ratesShape, { CNY: 'seven' }, 'CNY: expected a number, got "seven"'],
    ['an unknown log type', walletLogShape, { id: 1, reason: '', createTime: 5, type: 9, amount: 1, coinSymbol: 'USDT' }, 'type: expected one of 1, 2, 3, 4, got number 9'],
    ['a total as a list', num, [3], 'data: expected a number, got a list'],
  ])('%s', (_name, shape, data, message) => {
    expect(() => check(shape, data)).toThrow(ShapeMismatch)
    // The shape is checked a second time because each toThrow looks at one thing: the class above,
    // the message here. A string argument matches as a substring.
    expect(() => check(shape, data)).toThrow(message)
  })
})
