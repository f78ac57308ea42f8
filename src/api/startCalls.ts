// The calls a cold start sends before the entry chunk has run: the root view's user fetch and what
// the route's screen asks for first, built by the same call descriptions the screens send. The build
// writes them into the boot script with the route's id left open (`startTemplates`); the boot script
// writes the address's id in (`fillTemplate`) and sends them; the client hands their replies to the
// screens (earlyReplies.ts).
import { queryId, type RouteName } from '../routeManifest.ts'
import * as calls from './calls.ts'
import * as planCalls from './planCalls.ts'
import { idSegment, PAGE_SIZE, type CallRequest } from './calls.ts'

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

// an id no address carries, escaped where a call writes its id
const OPEN_ID = '\u0000'
const OPEN_SEGMENT = idSegment(OPEN_ID)

/** The start calls of route `name`, with the route's id open wherever a call writes it. */
export function startTemplates(name: RouteName): CallRequest[] {
  return startRequests(name, { id: OPEN_ID })
}

/** A start call with the id of `query` written in; undefined when the call's screen would refuse that id. */
export function fillTemplate(template: CallRequest, query: RouteQuery): CallRequest | undefined {
  if (template.path.indexOf(OPEN_SEGMENT) < 0) return template
  let segment: string
  try {
    segment = idSegment(queryId(query))
  } catch {
    return undefined
  }
  return { ...template, path: template.path.split(OPEN_SEGMENT).join(segment) }
}

/** Where the boot script leaves the replies it asked for, keyed "METHOD address". */
export const EARLY_REPLIES_GLOBAL = '__financeEarlyReplies'
