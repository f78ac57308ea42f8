/*
 * Runs the poster routine against a recording canvas and checks the order of its steps as well as
 * its result. Image loads, drawing calls, waits and the export write to one shared log, so a step
 * that moves ahead of the load it depends on changes the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { composePoster, type PosterSteps } from './poster'

afterEach(() => vi.restoreAllMocks())

describe('composePoster', () => {
  it('renders the QR code, draws hint, picture and code in order, and exports a full-quality JPEG after the delay', async () => {
    const log: string[] = []
    // A property read yields a function that logs its call, and an assignment logs name=value. The
    // set trap has to return true, or the assignment would throw in strict mode.
    const context = new Proxy({} as Record<string, unknown>, {
      get: (_target, name) => (...args: unknown[]) => log.push(`${String(name)}(${args.map((arg) => (arg instanceof HTMLImageElement ? `img:${String(arg.getAttribute('src')).slice(0, 14)}` : String(arg))).join(',')})`),
      set: (_target, name, value) => (log.push(`${String(name)}=${String(value)}`), true),
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type, quality) => (log.push(`export(${type},${quality})`), 'data:image/jpeg;base64,AAAA'))

    const steps: PosterSteps = {
      // Logs the first 14 characters of the source, enough to tell the generated PNG from the
      // picture without pinning the encoded code.
      loadImage: async (image, src) => {
        image.src = src
        log.push(`load(${src.slice(0, 14)})`)
      },
      wait: async (ms) => void log.push(`wait(${ms})`),
    }
    const qrBox = document.createElement('div')
    // A leftover image from an earlier run, which the routine must remove before adding its own.
    qrBox.innerHTML = '<img src="data:old">'
    const canvas = document.createElement('canvas')

    const poster = await composePoster('https://www.example.test/register/index.html#/?invitedCode=DEMO8K', { qrBox, canvas, posterPicture: '/poster.svg' }, steps)

    expect(poster).toBe('data:image/jpeg;base64,AAAA')
    const qrImages = qrBox.querySelectorAll('img')
    expect(qrImages).toHaveLength(1)
    expect(qrImages[0].src).toMatch(/^data:image\/png;base64,/)
    expect([qrImages[0].width, qrImages[0].height]).toEqual([100, 100])
    expect([canvas.width, canvas.height]).toEqual([750, 1200])
    expect(log).toEqual([
      'load(data:image/png)',
      'fillStyle=#ffffff',
      'fillRect(0,0,750,1200)',
      'fillStyle=#000000',
      'font=30px 微软雅黑',
      'fillText(长按识别二维码,300,1140)',
      'load(/poster.svg)',
      'drawImage(img:/poster.svg,0,0,750,750)',
      'drawImage(img:data:image/png,100,1080,100,100)',
      'wait(100)',
      'export(image/jpeg,1)',
    ])
  })
})
