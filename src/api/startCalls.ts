// The calls a cold start sends before the entry chunk has run: the root view's user fetch and what
// the route's screen asks for first, built by the same call descriptions the screens send. The boot
// script sends them; the client hands their replies to the screens (earlyReplies.ts).
import { queryId, type RouteName } from '../routeManifest'
import * as calls from './calls'
import * as planCalls from './planCalls'
import { PAGE_SIZE, type CallRequest } from './calls'

type RouteQuery = Parameters<typeof queryId>[0]

/** The root view's user fetch, on every route. */
const everyStart = [calls.userInfo]

const byRoute: Partial<Record<RouteName, (query: RouteQuery) => Array<() => CallRequest>>> = {
  wealth: () => [calls.freePlans, () => calls.availablePlans(1, PAGE_SIZE), calls.investWallet, () => calls.incomeTotal()],
  planDetails: (query) => [calls.investWallet, () => planCalls.planDetail(queryId(query))],
  freePlanDetails: (query) => [calls.investWallet, () => planCalls.freePlanDetail(queryId(query))],
}

/** What a start on route `name` with `query` sends at once; a call its screen would refuse (a bad id) is left out. */
export function startRequests(name: RouteName | undefined, query: RouteQuery): CallRequest[] {
  const built: CallRequest[] = []
  for (const build of [...everyStart, ...((name && byRoute[name]?.(query)) || [])]) {
    try {
      built.push(build())
    } catch {
      // the screen's own call fails the same way, without sending anything
    }
  }
  return built
}

/** Where the boot script leaves the replies it asked for, keyed "METHOD address". */
export const EARLY_REPLIES_GLOBAL = '__financeEarlyReplies'
