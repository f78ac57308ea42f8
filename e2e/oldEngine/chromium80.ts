// The oldest engine the module targets: the Chromium 80 build inside the chrome-aws-lambda package
// (brotli-packed binary, NSS libraries and SwiftShader), unpacked once into node_modules/.cache and
// driven with puppeteer-core 2, which still speaks that engine's DevTools protocol.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'
import puppeteer, { type Browser } from 'puppeteer-core'

const root = fileURLToPath(new URL('../..', import.meta.url))
const require = createRequire(import.meta.url)
const packageDir = dirname(require.resolve('chrome-aws-lambda/package.json'))
const packageVersion = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string }).version
const cacheDir = resolve(root, 'node_modules/.cache/chromium80', packageVersion)

function cString(bytes: Uint8Array): string {
  const end = bytes.indexOf(0)
  return Buffer.from(end < 0 ? bytes : bytes.subarray(0, end)).toString('utf8')
}

/** Writes the entries of an (uncompressed) ustar archive under target: folders, files and symlinks. */
export function untar(archive: Buffer, target: string): void {
  const base = resolve(target)
  let offset = 0
  let longName: string | undefined
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512)
    if (header.every((byte) => byte === 0)) break
    const size = Number.parseInt(cString(header.subarray(124, 136)).trim() || '0', 8)
    const type = String.fromCharCode(header[156] || 48)
    const body = archive.subarray(offset + 512, offset + 512 + size)
    offset += 512 + Math.ceil(size / 512) * 512
    if (type === 'L') {
      longName = cString(body)
      continue
    }
    const prefix = cString(header.subarray(345, 500))
    const name = longName ?? (prefix ? `${prefix}/${cString(header.subarray(0, 100))}` : cString(header.subarray(0, 100)))
    longName = undefined
    const path = resolve(base, normalize(name))
    if (path !== base && !path.startsWith(base + sep)) throw new Error(`archive entry outside its folder: ${name}`)
    const mode = Number.parseInt(cString(header.subarray(100, 108)).trim() || '644', 8) & 0o777
    if (type === '5') mkdirSync(path, { recursive: true })
    else if (type === '0' || type === '7') {
      mkdirSync(dirname(path), { recursive: true })
      writeFileSync(path, body, { mode })
    } else if (type === '2') {
      mkdirSync(dirname(path), { recursive: true })
      rmSync(path, { force: true })
      symlinkSync(cString(header.subarray(157, 257)), path)
    }
    // other entry types (hard links, devices) do not occur in these archives
  }
}

/** The unpacked browser's folder: chromium and SwiftShader side by side, the NSS libraries in aws/lib. */
export function unpackChromium80(): { executable: string; libraries: string } {
  const executable = join(cacheDir, 'chromium')
  const libraries = join(cacheDir, 'aws/lib')
  if (existsSync(join(cacheDir, '.complete'))) return { executable, libraries }
  const staging = `${cacheDir}.partial-${process.pid}`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  const inflate = (file: string) => brotliDecompressSync(readFileSync(join(packageDir, 'bin', file)))
  writeFileSync(join(staging, 'chromium'), inflate('chromium.br'))
  chmodSync(join(staging, 'chromium'), 0o755)
  untar(inflate('swiftshader.tar.br'), staging)
  untar(inflate('aws.tar.br'), join(staging, 'aws'))
  writeFileSync(join(staging, '.complete'), `${packageVersion}\n`)
  mkdirSync(dirname(cacheDir), { recursive: true })
  // the folder appears whole or not at all; when several workers unpack at once, the first one wins
  try {
    renameSync(staging, cacheDir)
  } catch (error) {
    rmSync(staging, { recursive: true, force: true })
    if (!existsSync(join(cacheDir, '.complete'))) throw error
  }
  return { executable, libraries }
}

// without these the browser keeps calling out to the network, which this machine refuses
const QUIET_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run', '--no-default-browser-check', '--metrics-recording-only']

export async function launchChromium80(): Promise<Browser> {
  const { executable, libraries } = unpackChromium80()
  const userDataDir = join(cacheDir, `profile-${process.pid}-${Date.now()}`)
  const flags = ['--headless', '--single-process', '--no-zygote', '--disable-gpu', '--disable-dev-shm-usage', '--hide-scrollbars', '--mute-audio', ...QUIET_FLAGS]
  // the sandbox refuses to start as root; users of this suite are not
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const browser = await puppeteer.launch({
    executablePath: executable,
    args: flags,
    userDataDir,
    headless: true,
    // the NSS libraries are for this browser alone: today's Chromium won't start with them
    env: { ...process.env, LD_LIBRARY_PATH: [libraries, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') },
    defaultViewport: null,
  })
  browser.on('disconnected', () => rmSync(userDataDir, { recursive: true, force: true }))
  return browser
}
