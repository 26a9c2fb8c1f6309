import QRCode from 'qrcode'
import type { QrApi } from '../types'
import { fileStore } from './files'

// QR pictures drawn by the qrcode package; loaded with the first code made.
export function createBrowserQr(): QrApi {
  return {
    async make({ text, size, margin, background, foreground, level, centre }) {
      let address: string
      try {
        address = await QRCode.toDataURL(text, {
          type: 'image/png',
          width: size,
          margin,
          errorCorrectionLevel: level,
          color: { dark: foreground, light: background },
        })
      } catch (error) {
        throw { errMsg: `makeQrCode:fail ${String(error)}` }
      }
      const blob = centre ? await withCentre(address, centre, size) : await (await fetch(address)).blob()
      return { tempFilePath: fileStore.put(blob, 'qrcode.png') }
    },
  }
}

// The centre picture takes a fifth of the side on a white ground; level H codes read through it.
const CENTRE_SHARE = 0.2

function picture(src: string): Promise<HTMLImageElement> {
  const image = new Image()
  if (/^https?:/.test(src)) image.crossOrigin = 'anonymous'
  image.src = src
  return image.decode().then(() => image)
}

async function withCentre(code: string, centre: string, size: number): Promise<Blob> {
  let mark: HTMLImageElement | undefined
  try {
    mark = await picture(centre)
  } catch {
    // A centre picture that cannot be read leaves the plain code, which still reads.
  }
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const context = canvas.getContext('2d')
  if (!context) throw { errMsg: 'makeQrCode:fail no 2d context' }
  context.drawImage(await picture(code), 0, 0, size, size)
  if (mark) {
    const side = Math.round(size * CENTRE_SHARE)
    const at = Math.round((size - side) / 2)
    context.fillStyle = '#ffffff'
    context.fillRect(at - 4, at - 4, side + 8, side + 8)
    context.drawImage(mark, at, at, side, side)
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw { errMsg: 'makeQrCode:fail the picture could not be written' }
  return blob
}
