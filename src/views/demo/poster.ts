// The poster routine of the demo screen: a QR code of a share link under the poster picture, on a
// 750 × 1200 white surface, exported as a JPEG the preview can show for a long-press save.

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200
export const QR_SIZE = 100
export const POSTER_HINT = '长按识别二维码'
export const POSTER_FONT = '30px 微软雅黑'
const EXPORT_DELAY_MS = 100

export interface PosterSurfaces {
  /** the container the QR image is rendered into (emptied first) */
  qrBox: HTMLElement
  canvas: HTMLCanvasElement
  /** address of the poster picture */
  posterPicture: string
}

export interface PosterSteps {
  /** resolves once the image has loaded `src` */
  loadImage(image: HTMLImageElement, src: string): Promise<void>
  wait(ms: number): Promise<void>
}

export const browserSteps: PosterSteps = {
  loadImage: (image, src) =>
    new Promise((resolve, reject) => {
      image.onload = () => resolve()
      image.onerror = () => reject(new Error(`image did not load: ${src.slice(0, 60)}`))
      image.src = src
    }),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** Draws the poster for `shareLink` and resolves with it as a JPEG data address. */
export async function composePoster(shareLink: string, surfaces: PosterSurfaces, steps: PosterSteps = browserSteps): Promise<string> {
  const { qrBox, canvas, posterPicture } = surfaces
  const { toDataURL } = await import('qrcode')

  // empties the box (replaceChildren is missing in the oldest web views)
  qrBox.textContent = ''
  const qrCode = await toDataURL(shareLink, {
    width: QR_SIZE,
    margin: 0,
    errorCorrectionLevel: 'H',
    color: { dark: '#000000', light: '#ffffff' },
  })
  const qrImage = document.createElement('img')
  qrImage.width = QR_SIZE
  qrImage.height = QR_SIZE
  qrImage.alt = ''
  qrBox.appendChild(qrImage)
  await steps.loadImage(qrImage, qrCode)

  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('the poster surface has no 2D context')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  context.fillStyle = '#000000'
  context.font = POSTER_FONT
  context.fillText(POSTER_HINT, 300, 1140)

  const picture = document.createElement('img')
  await steps.loadImage(picture, posterPicture)
  context.drawImage(picture, 0, 0, POSTER_WIDTH, POSTER_WIDTH)
  context.drawImage(qrImage, 100, 1080, QR_SIZE, QR_SIZE)

  await steps.wait(EXPORT_DELAY_MS)
  return canvas.toDataURL('image/jpeg', 1)
}
