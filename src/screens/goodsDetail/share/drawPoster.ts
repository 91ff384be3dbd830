// Draws a goods poster on a canvas: the picture, the title, the price after coupon, the coupon and a QR code
// of the goods' web address, and hands it back as a PNG.
import QRCode from 'qrcode'
import { POSTER_APP_NAME, POSTER_HEIGHT, POSTER_QR_CAPTION, POSTER_WIDTH, posterTexts, wrapLines, type PosterGoods } from './posterLayout'

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"
const RED = '#F44336'
const ORANGE = '#FF5722'
const GREY = '#9E9E9E'
const PICTURE_TIMEOUT_MS = 3000

/** The picture, or undefined when it does not load in time or may not be drawn (another site's, without CORS). */
function loadPicture(src: string | null | undefined): Promise<HTMLImageElement | undefined> {
  if (!src) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => resolve(undefined), PICTURE_TIMEOUT_MS)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      resolve(undefined)
    }
    img.src = src
  })
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

function draw(
  canvas: HTMLCanvasElement,
  goods: PosterGoods,
  address: string,
  picture: HTMLImageElement | undefined,
  qr: HTMLCanvasElement,
): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  const t = posterTexts(goods)
  ctx.fillStyle = '#FF6600'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.fillStyle = '#FFFFFF'
  roundRect(ctx, 30, 30, POSTER_WIDTH - 60, POSTER_HEIGHT - 60, 24)
  ctx.fill()

  // picture, square, at the top of the card
  const side = POSTER_WIDTH - 100
  if (picture) ctx.drawImage(picture, 50, 50, side, side)
  else {
    ctx.fillStyle = '#EEEEEE'
    ctx.fillRect(50, 50, side, side)
  }

  // title, two lines at most
  let y = 50 + side + 56
  ctx.fillStyle = '#212121'
  ctx.font = `500 34px ${FONT}`
  ctx.textBaseline = 'alphabetic'
  for (const line of wrapLines(t.title, POSTER_WIDTH - 100, 2, (s) => ctx.measureText(s).width)) {
    ctx.fillText(line, 50, y)
    y += 46
  }

  // price after coupon, coupon badge, original price
  y += 34
  ctx.fillStyle = RED
  ctx.font = `600 30px ${FONT}`
  ctx.fillText(t.priceLabel, 50, y)
  let x = 50 + ctx.measureText(t.priceLabel).width
  ctx.font = `700 64px ${FONT}`
  ctx.fillText(t.price, x, y)
  x += ctx.measureText(t.price).width + 20
  if (t.coupon) {
    ctx.font = `600 28px ${FONT}`
    const w = ctx.measureText(t.coupon).width + 28
    ctx.fillStyle = ORANGE
    roundRect(ctx, x, y - 38, w, 46, 8)
    ctx.fill()
    ctx.fillStyle = '#FFFFFF'
    ctx.fillText(t.coupon, x + 14, y - 5)
  }
  if (t.originalPrice) {
    ctx.fillStyle = GREY
    ctx.font = `400 26px ${FONT}`
    ctx.fillText(t.originalPrice, 50, y + 44)
    const w = ctx.measureText(t.originalPrice).width
    ctx.fillRect(50, y + 35, w, 2)
  }

  // QR code with its caption, and the app's name
  const qrSide = 200
  const qrY = POSTER_HEIGHT - 60 - qrSide - 30
  ctx.drawImage(qr, POSTER_WIDTH - 50 - qrSide, qrY, qrSide, qrSide)
  ctx.fillStyle = '#212121'
  ctx.font = `700 40px ${FONT}`
  ctx.fillText(POSTER_APP_NAME, 50, qrY + 70)
  ctx.fillStyle = GREY
  ctx.font = `400 26px ${FONT}`
  ctx.fillText(POSTER_QR_CAPTION, 50, qrY + 120)
  ctx.font = `400 20px ${FONT}`
  const shown = wrapLines(address, POSTER_WIDTH - 100 - qrSide - 30, 1, (s) => ctx.measureText(s).width)[0] ?? ''
  ctx.fillText(shown, 50, qrY + 160)
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be encoded'))), 'image/png')
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
}

/** The poster as a PNG; a picture the canvas may not export is left out rather than failing the poster. */
export async function drawPoster(goods: PosterGoods, address: string): Promise<Blob> {
  const started = performance.now()
  const qr = document.createElement('canvas')
  const [picture] = await Promise.all([
    loadPicture(goods.titlepic),
    QRCode.toCanvas(qr, address, { margin: 1, width: 200, errorCorrectionLevel: 'M' }),
  ])
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  draw(canvas, goods, address, picture, qr)
  let png: Blob
  try {
    png = await toPng(canvas)
  } catch (error) {
    if (!picture) throw error
    // a picture of another site without CORS taints the canvas: draw again without it
    draw(canvas, goods, address, undefined, qr)
    png = await toPng(canvas)
  }
  performance.measure('goods poster', { start: started, end: performance.now() })
  return png
}
