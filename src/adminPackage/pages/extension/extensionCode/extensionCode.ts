// The referrer's contact card, drawn on a 250 × 400 canvas.
import type { Canvas2D } from '../../../../platform'
import type { ReferrerRecord } from '../../../../common/performanceTypes'

export const CARD = { width: 250, height: 400 } as const

/** Draws a text centred across the card on its baseline; one wider than the card overhangs both edges. */
function centred(canvas: Canvas2D, text: string, y: number): void {
  canvas.fillText(text, (CARD.width - canvas.measureText(text).width) / 2, y)
}

/** The card of a referrer whose avatar was fetched to `avatar`. */
export function drawCard(canvas: Canvas2D, referrer: ReferrerRecord, avatar: string): void {
  canvas.setFillStyle('#ffffff')
  canvas.fillRect(0, 0, CARD.width, CARD.height)
  canvas.setFillStyle('#c10000')
  canvas.fillRect(0, 0, CARD.width, 150)
  canvas.save()
  canvas.beginPath()
  canvas.arc(125, 60, 40, 0, 2 * Math.PI)
  canvas.clip()
  canvas.drawImage(avatar, 85, 20, 80, 80)
  canvas.restore()
  canvas.setFillStyle('#ffffff')
  canvas.setFontSize(16)
  centred(canvas, referrer.nickname?.trim() ? referrer.nickname : '用户名称', 125)
  canvas.setFillStyle('#000000')
  canvas.setFontSize(14)
  centred(canvas, `微信号:${referrer.wx_number ?? ''}`, 180)
  centred(canvas, `手机号:${referrer.phone_mob ?? ''}`, 205)
}
