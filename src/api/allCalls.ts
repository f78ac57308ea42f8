// Every call the module makes: whatever the screens' call files declare (a new call in one of them is
// in the list with nothing else to write), in the order they are declared. The API document
// (`npm run docs:api`), the calls a cold start sends and the tests read this list; the screens import
// their calls from their own files, so no chunk carries another screen's calls.
import { declaredCalls, requestOf, type CallDeclaration, type CallRequest, type RouteQuery } from './calls.ts'
import { OPEN_ID } from './startCalls.ts'
import './common.ts'
import './invest.ts'
import './plans.ts'
import './holdings.ts'
import './users.ts'
import type { RouteName } from '../routeManifest.ts'

export const allCalls: readonly CallDeclaration<never, unknown>[] = declaredCalls()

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
