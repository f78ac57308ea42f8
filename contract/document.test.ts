// Keeps docs/api.openapi.json true to the module: its schemas are what the record descriptions give,
// and every call of the module goes to the operation the document names, with the reply
// description the document's schema was written from.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../src/api/client'
import * as common from '../src/api/common'
import { addressOf } from '../src/api/outgoing'
import type { CallRequest } from '../src/api/calls'
import * as invest from '../src/api/invest'
import { getRates } from '../src/api/otc'
import * as holdings from '../src/api/holdings'
import * as plans from '../src/api/plans'
import { replies } from '../src/api/replyTable'
import { getInviteCode, getInvitedUserTotal } from '../src/api/users'
import { config } from '../src/platform/config'
import { buildDocument, documentText, DOCUMENT_PATH, loadDocument } from './apiDocument'
import { operations, type BaseName } from './conformance'

const document = loadDocument()

describe('docs/api.openapi.json', () => {
  it('holds the schemas the record descriptions give (npm run docs:api writes them)', () => {
    expect(readFileSync(DOCUMENT_PATH, 'utf8')).toBe(documentText(buildDocument(document)))
  })

  it('and docs/api-contract.md count the same calls and allow amounts in the same forms', () => {
    const count = Object.values(document.paths).flatMap((item) => Object.values(item as Record<string, { operationId?: string }>).filter((operation) => operation.operationId)).length
    const guide = readFileSync(new URL('../docs/api-contract.md', import.meta.url), 'utf8')
    const info = (document as unknown as { info: { description: string } }).info.description
    expect(guide).toContain(`document of the ${count} calls the module makes`)
    expect(info).toContain(`The ${count} calls the wealth module makes`)
    for (const text of [guide, info]) expect(text).toMatch(/Amounts may be JSON numbers or\s+numeric text/)
  })

  it('names every schema it refers to', () => {
    const names = new Set(Object.keys(document.components.schemas))
    const refs = [...JSON.stringify(document).matchAll(/"#\/components\/schemas\/([^"]+)"/g)].map((match) => match[1])
    expect(refs.filter((name) => !names.has(name))).toEqual([])
  })
})

describe('every call goes where the document says', () => {
  interface Sent {
    method: 'get' | 'post'
    address: string
    body?: unknown
    reply?: unknown
  }
  const sent: Sent[] = []
  const capture = (method: 'get' | 'post') =>
    vi.spyOn(api, method).mockImplementation((async (address: string, second?: unknown, third?: unknown) => {
      sent.push(method === 'get' ? { method, address, reply: second } : { method, address, body: second, reply: third })
      return { code: 0, msg: '', data: null }
    }) as never)
  const captureCalls = () =>
    vi.spyOn(api, 'call').mockImplementation((async (build: () => CallRequest, reply?: unknown) => {
      const request = build()
      sent.push({ method: request.method === 'GET' ? 'get' : 'post', address: addressOf(request), body: request.body, reply })
      return { code: 0, msg: '', data: null }
    }) as never)
  afterEach(() => {
    vi.restoreAllMocks()
    sent.length = 0
  })

  function placed(address: string): { base: BaseName; path: string } {
    const [base, rest] = address.startsWith(config.apiMainBase)
      ? (['main', address.slice(config.apiMainBase.length)] as const)
      : address.startsWith(config.apiOtcBase)
        ? (['otc', address.slice(config.apiOtcBase.length)] as const)
        : (['v2', address.startsWith(config.apiV2Base) ? address.slice(config.apiV2Base.length) : address.replace(/^\//, '')] as const)
    return { base, path: rest.replace(/\?.*$/, '').replace(/\/7$/, '/{id}') }
  }

  const calls: Array<[string, () => Promise<unknown>, string?]> = [
    ['userInfo', () => common.postUserInfo()],
    ['otcPublicInfo', () => common.postOtcPublicInfo()],
    ['publicInfoV4', () => common.postPublicInfoV4()],
    ['getAvailablePlans', () => invest.getAvailablePlans(1, 8)],
    ['getBoughtPlans', () => holdings.getBoughtPlans(1, 8)],
    ['getFreePlans', () => invest.getFreePlans()],
    ['getInvestWallet', () => invest.getInvestWallet()],
    ['getIncomeTotal', () => invest.getIncomeTotal()],
    ['getIncomeTotal', () => invest.getIncomeTotal({ startTime: '2021-2-9', endTime: '2021-2-10' }), 'with a window'],
    ['getPlanDetail', () => plans.getPlanDetail(7)],
    ['getFreePlanDetail', () => plans.getFreePlanDetail(7)],
    ['subscribePlan', () => plans.subscribePlan({ amount: '1', capitalPassword: 'x', investPlanId: '7' })],
    ['joinFreePlan', () => plans.joinFreePlan(7)],
    ['getParticipation', () => plans.getParticipation(7)],
    ['givePlanUp', () => plans.givePlanUp(7)],
    ['getRates', () => getRates('USDT')],
    ['getInterestLog', () => holdings.getInterestLog(1, { startDate: '', endDate: '' })],
    ['getWalletLog', () => holdings.getWalletLog(holdings.FREEZE_LOG, 1, { startDate: '', endDate: '' })],
    ['getInviteCode', () => getInviteCode()],
    ['getInvitedUserTotal', () => getInvitedUserTotal()],
  ]

  it('covers the 19 operations of the document', () => {
    const ops = operations(document)
    expect(ops.size).toBe(19)
    expect(new Set(calls.map(([id]) => id))).toEqual(new Set(ops.keys()))
  })

  it.each(calls.map(([id, call, note]) => [note ? `${id} ${note}` : id, id, call] as const))('%s', async (_label, id, call) => {
    capture('get')
    capture('post')
    captureCalls()
    await call()
    const op = operations(document).get(id)!
    expect(sent).toHaveLength(1)
    const [request] = sent
    expect({ method: request.method, ...placed(request.address) }).toEqual({ method: op.method, base: op.base, path: op.path })
    expect(request.reply).toBe((replies as Record<string, unknown>)[id])
    const body = (document.paths[`/${op.path}`][op.method] as { requestBody?: unknown }).requestBody
    expect(request.body !== undefined, `${id} sends a body the document names`).toBe(body !== undefined)
  })
})
