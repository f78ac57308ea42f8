// `npm run dev`: Vite's dev server with hot reload on PORT (default 5173), which forwards /api and
// /simulator to the demo API and host-app simulator (as `npm start` serves them, without a build)
// on a free port of their own.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin } from 'vite'
import { closeOnSignals, portFromEnv, serveFromEnv } from '../simulator/start'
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
  // PORT is the address people open, so it is Vite's; given, it is kept or the start fails
  let port: number | undefined
  try {
    port = process.env.PORT?.trim() ? portFromEnv(process.env.PORT) : undefined
  } catch (error) {
    console.error(`dev: cannot start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
  if (!external) {
    const { server, api } = await serveFromEnv(0)
    closers.push(
      () => server.close(),
      () => {
        api.close()
        console.log('demo API: store closed')
      },
    )
    const { username, password, fundPassword } = api.settings
    console.log(`  Demo user: ${username} / ${password}   (fund password ${fundPassword})`)
    apiOrigin = server.url
    // the dev server's proxy reads this, so it follows the port actually bound
    process.env.DEMO_API_URL = server.url
  }
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    plugins: [hostBridgeInjection()],
    ...(port === undefined ? {} : { server: { port, strictPort: true } }),
  })
  closers.unshift(() => vite.close())
  // Vite's own SIGTERM handler exits before the demo API's store is closed; ours closes Vite first
  process.removeAllListeners('SIGTERM')
  closeOnSignals(...closers)
  try {
    await vite.listen()
  } catch (error) {
    console.error(`dev: cannot start Vite: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
  const local = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://localhost:${vite.config.server.port}`
  console.log(`  Vite (hot reload), API at ${apiOrigin}:`)
  console.log(`    host-app simulator:  ${local}/simulator/host/`)
  console.log(`    module (plain tab):  ${local}/finance_webview/index.html`)
  console.log('')
  console.log(`  Ctrl+C (or SIGTERM to pid ${process.pid}) stops both servers.`)
}

void main()
