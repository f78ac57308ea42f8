// A build that sends its field reports as OTLP/HTTP JSON logs (VITE_REPORT_FORMAT=otlp), as a team
// running an OpenTelemetry Collector would build it: what goes out is a logs request by the project's
// own definitions, and the demo API and the simulator page take it like our own batch.
import { createRequire } from 'node:module'
import type { Request } from '@playwright/test'
import { test, expect, hide, OTLP_REPORTS_DIST } from './fixtures'

/**
 * Just the two conversions the test needs: fromObject builds a message from plain JSON, and
 * toObject turns it back, so that the result can be compared with the input.
 */
interface MessageType {
  fromObject(object: unknown): object
  toObject(message: object, options: { longs: typeof String }): Record<string, unknown>
}
/**
 * The generated definitions are loaded with require from this ES module. The cast describes only
 * the path down to the logs request.
 */
const definitions = createRequire(import.meta.url)('@opentelemetry/otlp-transformer/build/src/generated/root.js') as {
  opentelemetry: { proto: { collector: { logs: { v1: { ExportLogsServiceRequest: MessageType } } } } }
}
const { ExportLogsServiceRequest } = definitions.opentelemetry.proto.collector.logs.v1

test.use({ moduleDist: OTLP_REPORTS_DIST })

test('an OTLP build sends logs requests that decode with the official definitions, and the simulator shows them', async ({ page, openHost }) => {
  const posts: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/reports') posts.push(request)
  })
  await page.route('**/api/v2/invest/investWallet/me/USDT', (route) => route.fulfill({ status: 503, body: 'busy' }))
  const frame = await openHost({ flavour: 'android' })
  await expect(frame.locator('.plan-card').first()).toBeVisible()
  await frame.evaluate(() => setTimeout(() => Promise.reject(new TypeError('sent as a log record'))))
  await hide(frame)

  const row = page.getByTestId('field-reports').locator('tr[data-kind="error"][data-format="otlp"]').filter({ hasText: 'sent as a log record' })
  await expect(row).toBeVisible({ timeout: 10_000 })
  await expect(row).toContainText('· OTLP')
  await expect(page.getByTestId('field-reports').locator('tr[data-kind="call"][data-format="otlp"]').filter({ hasText: 'getInvestWallet' })).toContainText('503')

  expect(posts.length).toBeGreaterThan(0)
  const token = await frame.evaluate(() => localStorage.getItem('exchange-token'))
  // Makes sure there is a real token to look for, as the search below would prove nothing without
  // one.
  expect(token?.length).toBeGreaterThan(8)
  for (const post of posts) expect(post.postData()).not.toContain(token)
  const records: Record<string, unknown>[] = []
  for (const post of posts) {
    expect(await post.headerValue('content-type')).toBe('application/json')
    const body = post.postDataJSON() as Record<string, unknown>
    // what the definitions do not know, or know as another type, would not come back
    expect(ExportLogsServiceRequest.toObject(ExportLogsServiceRequest.fromObject(body), { longs: String })).toEqual(body)
    const resourceLogs = body.resourceLogs as { scopeLogs: { logRecords: Record<string, unknown>[] }[] }[]
    // Records are nested by resource and then by scope. They are gathered from all posts, because
    // the error and the failed call may travel in different batches.
    records.push(...resourceLogs.flatMap((one) => one.scopeLogs.flatMap((scope) => scope.logRecords)))
  }
  // An attribute's value is wrapped in an object named after its type. Taking the first value
  // unwraps it: key 'finance.route' with { stringValue: 'wealth' } becomes 'finance.route':
  // 'wealth'. Integers come out as text, hence '503' below.
  const attributesOf = (record: Record<string, unknown>) => Object.fromEntries((record.attributes as { key: string; value: object }[]).map(({ key, value }) => [key, Object.values(value)[0]]))
  expect(records.map(attributesOf)).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ 'finance.kind': 'error', 'exception.type': 'TypeError', 'exception.message': 'sent as a log record', 'finance.route': 'wealth' }),
      expect.objectContaining({ 'finance.kind': 'call', 'http.request.method': 'GET', 'url.path': '/api/v2/invest/investWallet/me/USDT', 'http.response.status_code': '503' }),
    ]),
  )
})
