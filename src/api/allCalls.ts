// Every call the module makes, in the API document's order. The document (`npm run docs:api`), the
// calls a cold start sends and the tests read this list; the screens import their calls from their
// own files, so no chunk carries another screen's calls.
import { requestOf, type CallDeclaration, type CallRequest, type RouteQuery } from './calls.ts'
import { OPEN_ID } from './startCalls.ts'
import { otcPublicInfo, publicInfoV4, userInfo } from './common.ts'
import { getAvailablePlans, getFreePlans, getIncomeTotal, getInvestWallet } from './invest.ts'
import { getFreePlanDetail, getParticipation, getPlanDetail, givePlanUp, joinFreePlan, subscribePlan } from './plans.ts'
import { getBoughtPlans, getInterestLog, getRates, getWalletLog } from './holdings.ts'
import { getInviteCode, getInvitedUserTotal } from './users.ts'
import type { RouteName } from '../routeManifest.ts'

export const allCalls: readonly CallDeclaration<never, unknown>[] = [
  userInfo,
  otcPublicInfo,
  publicInfoV4,
  getFreePlans,
  getAvailablePlans,
  getInvestWallet,
  getIncomeTotal,
  getPlanDetail,
  subscribePlan,
  getFreePlanDetail,
  joinFreePlan,
  getParticipation,
  givePlanUp,
  getBoughtPlans,
  getRates,
  getInterestLog,
  getWalletLog,
  getInviteCode,
  getInvitedUserTotal,
].map((call) => call.declaration as unknown as CallDeclaration<never, unknown>)

/** What a start on route `name` with `query` sends at once; a call its screen would refuse (a bad id) is left out. */
export function startRequests(name: RouteName | undefined, query: RouteQuery): CallRequest[] {
  const built: CallRequest[] = []
  for (const declaration of allCalls as readonly CallDeclaration<unknown[], unknown>[]) {
    const { early } = declaration
    const onRoute = early === 'every route' ? (request: () => CallRequest) => request() : name && early?.[name]
    if (!onRoute) continue
    try {
      built.push(onRoute((...args: unknown[]) => requestOf(declaration, args), query))
    } catch {
      // the screen's own call fails the same way, without sending anything
    }
  }
  return built
}

/** The start calls of route `name`, with the route's id open wherever a call writes it. */
export function startTemplates(name: RouteName): CallRequest[] {
  return startRequests(name, { id: OPEN_ID })
}
