// The part of the client that puts a request on the network: the HTTP library with the client's
// request and reply steps as its hooks. It is a file of its own, loaded the first time a request is
// not answered from the boot script's replies (and after the first draw), so the first screen never
// waits for it.
import ky, { HTTPError, type AfterResponseHook, type BeforeRequestHook } from 'ky'

/** The client's two steps, run on every request the library sends and on every reply it gets. */
export interface Steps {
  request: BeforeRequestHook
  reply: AfterResponseHook
}

export type Send = (address: string, method: 'get' | 'post', json: object | undefined, timeoutMs: number) => Promise<Response>

export function createSender(steps: Steps): Send {
  const http = ky.create({ retry: 0, hooks: { beforeRequest: [steps.request], afterResponse: [steps.reply] } })
  return (address, method, json, timeoutMs) => http(address, { method, json, timeout: timeoutMs })
}

/** The status of a failure the library raised for an HTTP status; undefined for any other failure. */
export function httpErrorStatus(failure: unknown): number | undefined {
  return failure instanceof HTTPError ? failure.response.status : undefined
}
