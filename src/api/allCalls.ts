// Every call the module makes: whatever the screens' call files export (a new call in one of them is
// in the list with nothing else to write). The API document (`npm run docs:api`), the calls a cold
// start sends and the tests read this list; the screens import their calls from their own files, so
// no chunk carries another screen's calls.
import { requestOf, type Call, type CallDeclaration, type CallRequest, type RouteQuery } from './calls.ts'
import { OPEN_ID } from './startCalls.ts'
import * as session from './common.ts'
import * as home from './invest.ts'
import * as plans from './plans.ts'
import * as holdings from './holdings.ts'
import * as users from './users.ts'
import type { RouteName } from '../routeManifest.ts'

const isCall = (value: unknown): value is Call<never, unknown> => typeof value === 'function' && 'declaration' in value

// each file's calls in the order of their export names (a module's exports have no other order that
// every loader keeps); a call judged by a screen's own rule has the name of the one it is judged from
const declared = [session, home, plans, holdings, users].flatMap((file) =>
  Object.keys(file)
    .sort()
    .map((name) => (file as Record<string, unknown>)[name])
    .filter(isCall)
    .map((call) => call.declaration),
)

export const allCalls: readonly CallDeclaration<never, unknown>[] = declared.filter((call, index) => declared.findIndex((other) => other.name === call.name) === index)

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
