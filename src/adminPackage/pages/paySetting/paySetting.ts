// The in-store payment poster: the link its code holds and how it is drawn.
import type { Canvas2D, QrOptions } from '../../../platform'

export const QR_SIZE = 400
export const QR_CENTRE = '/adminPackage/static/unionPay.jpg'
const NAME_MAX_WIDTH = 580
const NAME_LINE_HEIGHT = 30
const NAME_MAX_LINES = 1
const NAME_FONT_SIZE = 28
const CUT_CHARACTERS = 9

/** The web edition of the in-store payment page for the shop. */
export function getCodeStr(apiBase: string, shopId: string): string {
  return `${apiBase}/index.php?app=route&oproot=vq&html=index#/subPackage/pages/pay/pay?shop_id=${shopId}`
}

export function qrOptions(text: string): QrOptions {
  return {
    text,
    size: QR_SIZE,
    margin: 1,
    background: '#ffffff',
    foreground: '#000000',
    level: 'H',
    fileType: 'png',
    centre: QR_CENTRE,
  }
}

/**
 * Writes a text in lines of at most `maxWidth` px, centred on x; the last line allowed that
 * would run over is cut by nine characters and ends in "...".
 */
export function canvasWraptitleText(
  canvas: Canvas2D,
  text: unknown,
  x: unknown,
  y: unknown,
  maxWidth: number,
  lineHeight: number,
  maxLines: number,
): void {
  if (typeof text !== 'string' || typeof x !== 'number' || typeof y !== 'number') return
  const centred = (line: string, at: number) =>
    canvas.fillText(line, x - canvas.measureText(line).width / 2, at)
  const characters = [...text]
  let line = ''
  let lines = 1
  let top = y
  for (const [i, character] of characters.entries()) {
    const longer = line + character
    if (canvas.measureText(longer).width > maxWidth && i > 0) {
      if (lines >= maxLines) {
        centred(`${[...longer].slice(0, -CUT_CHARACTERS).join('')}...`, top)
        return
      }
      centred(line, top)
      line = character
      lines += 1
      top += lineHeight
    } else {
      line = longer
    }
  }
  centred(line, top)
}

/** The background, the code centred across it, and the shop's name in white below. */
export function make_canvas(
  canvas: Canvas2D,
  width: number,
  files: { background: string; qr: string },
  shopName: string,
): void {
  canvas.drawImage(files.background, 0, 0, width, 1.34 * width)
  canvas.drawImage(files.qr, width / 2 - width / 4.6, width / 2.2, width / 2.3, width / 2.3)
  canvas.setFillStyle('#FFFFFF')
  canvas.setFontSize(NAME_FONT_SIZE)
  canvasWraptitleText(
    canvas,
    shopName,
    width / 2,
    1.357 * width - 30,
    NAME_MAX_WIDTH,
    NAME_LINE_HEIGHT,
    NAME_MAX_LINES,
  )
}

/** The service-fee ratios offered: whole per cents from 5 to 100. */
export const RATES = Array.from({ length: 96 }, (_, i) => i + 5)

/** The position of a read ratio among them, or -1 for one that is none of them. */
export const rateIndexOf = (ratio: unknown) => RATES.findIndex((rate) => String(rate) === String(ratio))
