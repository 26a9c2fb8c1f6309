import QRCode from 'qrcode'
import type { QrApi } from '../types'
import { fileStore } from './files'

// QR pictures drawn by the qrcode package; loaded with the first code made.
export function createBrowserQr(): QrApi {
  return {
    async make({ text, size, margin, background, foreground, level }) {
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
      const blob = await (await fetch(address)).blob()
      return { tempFilePath: fileStore.put(blob, 'qrcode.png') }
    },
  }
}
