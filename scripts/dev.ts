// `npm run dev`: the demo API and host-app simulator (as `npm start` serves them, without a build)
// plus Vite's dev server with hot reload, which forwards /api and /simulator to them.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import { closeOnSignals, printAddresses, serveFromEnv } from '../simulator/start'
import { HOST_FLAVOURS, INJECT_SCRIPT_PATH } from '../simulator/serve'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The same injection the simulator server does, for the module page Vite serves in the host page's frame. */
function hostBridgeInjection(): Plugin {
  return {
    name: 'host-simulator-bridge',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(_html, context) {
        const query = new URL(context.originalUrl ?? context.path, 'http://localhost').searchParams
        const host = query.get('host')
        if (!host || !(HOST_FLAVOURS as readonly string[]).includes(host)) return undefined
        return [{ tag: 'script', attrs: { src: INJECT_SCRIPT_PATH }, injectTo: 'head-prepend' }]
      },
    },
  }
}

async function main(): Promise<void> {
  const external = process.env.DEMO_API_URL
  const closers: Array<() => unknown> = []
  let apiOrigin = external
  if (!external) {
    const { server, api } = await serveFromEnv()
    closers.push(() => server.close(), () => api.close())
    printAddresses(server.url, api)
    apiOrigin = server.url
    // the dev server's proxy reads this, so it follows the port actually bound (PORT=0 included)
    process.env.DEMO_API_URL = server.url
  }
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    plugins: [hostBridgeInjection()],
  })
  closers.unshift(() => vite.close())
  closeOnSignals(...closers)
  await vite.listen()
  const local = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://localhost:${vite.config.server.port}`
  console.log(`  Vite (hot reload), API at ${apiOrigin}:`)
  console.log(`    host-app simulator:  ${local}/simulator/host/`)
  console.log(`    module (plain tab):  ${local}/finance_webview/index.html`)
  console.log('')
  console.log('  Ctrl+C stops both servers.')
}

void main()
