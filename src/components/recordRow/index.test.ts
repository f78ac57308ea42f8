/*
 * Mounts RecordRow with one movement record and checks its reason, its time and its signed amount.
 * Field values are typed as unknown so that a case can pass what the declared type may not allow,
 * such as a null type or a text amount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordRow from './index.vue'
import type { MovementRecord } from '../../records/types'
import { sampleRecords } from '../../records/samples'

/**
 * The time is built from local parts (month 2 is March), so the expected text holds in any time
 * zone.
 */
const record = (fields: Partial<Record<keyof MovementRecord, unknown>>) =>
  sampleRecords.movement({ reason: '认购冻结', createTime: new Date(2024, 2, 5, 9, 7, 3).getTime(), amount: 1000, ...fields })

const amountOf = (fields: Partial<Record<keyof MovementRecord, unknown>>) =>
  mount(RecordRow, { props: { record: record(fields) } }).get('[data-test=record-amount]').text()

describe('RecordRow', () => {
  it('shows the reason over the time, two-digit fields', () => {
    const row = mount(RecordRow, { props: { record: record({}) } })
    expect(row.get('.record-row__reason').text()).toBe('认购冻结')
    expect(row.get('.record-row__time').text()).toBe('2024-03-05 09:07')
  })

  // Types 1 and 3 take a minus, the text '3' included; a missing type falls to plus.
  it.each([
    [3, '-1000 USDT'],
    [1, '-1000 USDT'],
    [4, '+1000 USDT'],
    [2, '+1000 USDT'],
    ['3', '-1000 USDT'],
    [undefined, '+1000 USDT'],
    [null, '+1000 USDT'],
  ])('type %j gives %s', (type, text) => expect(amountOf({ type })).toBe(text))

  // Plain conversion would print 1e-7 with an exponent, and a trip through a number would cut
  // 12.50 to 12.5.
  it.each([
    [0.00014246, '+0.00014246 USDT'],
    [1e-7, '+0.0000001 USDT'],
    ['12.50', '+12.50 USDT'],
  ])('prints the amount %j as received: %s', (amount, text) => expect(amountOf({ type: 2, amount })).toBe(text))
})
