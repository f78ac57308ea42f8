// What the boot script needs to send a cold start's calls: the build writes each route's start calls
// (allCalls.ts: `startTemplates`) into it with the route's id left open; the boot script writes the
// address's id in (`fillTemplate`) and sends them; the client hands their replies to the screens
// (earlyReplies.ts). Nothing here imports a call, so the entry chunk and the boot script stay small.
import { queryId } from '../routeManifest.ts'
import { idSegment, type CallRequest, type RouteQuery } from './calls.ts'

// an id no address carries, escaped where a call writes its id
export const OPEN_ID = '\u0000'
const OPEN_SEGMENT = idSegment(OPEN_ID)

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
