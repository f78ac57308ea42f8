// HTTP/2 in front of the demo server, as the CDNs such a module is served from speak it: TLS with a
// throwaway certificate made for this run (never written outside a temporary folder), every
// request passed on to the plain server as it came. The browser is told to trust that one
// certificate by its key, so it caches as it would from a real site.
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as plainRequest, Agent } from 'node:http'
import { createSecureServer, constants, type ServerHttp2Stream, type IncomingHttpHeaders } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Http2Front {
  url: string
  /** the Chromium switch that trusts the throwaway certificate */
  browserArgs: string[]
  close(): Promise<void>
}

function throwawayCertificate(): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), 'bench-tls-'))
  try {
    const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')]
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' })
    return { key: readFileSync(key), cert: readFileSync(cert) }
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

// headers HTTP/2 forbids (RFC 9113, 8.2.2)
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade'])

/** An HTTP/2 server on a free loopback port that passes every request on to `upstream` (http://127.0.0.1:port). */
export async function startHttp2Front(upstream: string): Promise<Http2Front> {
  const { key, cert } = throwawayCertificate()
  const spki = createHash('sha256').update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })).digest('base64')
  const target = new URL(upstream)
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const server = createSecureServer({ key, cert, allowHTTP1: false })
  server.on('stream', (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    const forwarded: Record<string, string | string[]> = {}
    for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':') && value !== undefined) forwarded[name] = value
    forwarded.host = target.host
    const outgoing = plainRequest(
      { agent, hostname: target.hostname, port: target.port, method: String(headers[constants.HTTP2_HEADER_METHOD]), path: String(headers[constants.HTTP2_HEADER_PATH]), headers: forwarded },
      (reply) => {
        const back: Record<string, string | string[]> = { [constants.HTTP2_HEADER_STATUS]: String(reply.statusCode ?? 502) }
        for (const [name, value] of Object.entries(reply.headers)) if (value !== undefined && !CONNECTION_HEADERS.has(name)) back[name] = value
        if (stream.destroyed) return reply.resume()
        stream.respond(back)
        reply.pipe(stream)
      },
    )
    outgoing.on('error', () => {
      if (!stream.headersSent && !stream.destroyed) stream.respond({ [constants.HTTP2_HEADER_STATUS]: '502' })
      stream.end()
    })
    stream.on('error', () => outgoing.destroy())
    stream.pipe(outgoing)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `https://127.0.0.1:${port}`,
    browserArgs: [`--ignore-certificate-errors-spki-list=${spki}`],
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        agent.destroy()
      }),
  }
}
