import type { Canvas2D, QrOptions } from '../../../platform'
import type { Params } from '../../../common/util'
import { buildConstants } from '../../../shell/buildSettings'

/** The poster is exported at five times its size on screen. */
export const POSTER_SCALE = 5
const SIDE_MARGIN = 40
const SHEET_WIDTH = 750
const SHEET_HEIGHT = 1334
const BAND_HEIGHT = 150
const WHITE = 'rgba(255,255,255,1)'
const QR_SIDE = 100

/** The kind of the member centre's poster, the member card. */
export const MEMBER_CARD = '3'

/**
 * The page's query. Other kinds than the member card (2 goods, 4 article, 41 flash sale,
 * 42 group buy, 43 points goods) are asked for but not drawn.
 */
export interface PosterQueryRecord {
  type?: string
  goods_id?: string
  article_id?: string
  id?: string
  /** The member centre's role view: 1 member, 2 agent, 3 store, 4 micro-shop. */
  jump?: string
  /** The shop of the role view. */
  role_shop_id?: string
}

/** The `data` of `GET_CODE_BG`. */
export interface PosterDataRecord {
  backImageList?: string[]
}

/** The poster's size on screen: the window less its margins, in the 750 × 1334 portrait ratio. */
export function setCanvasHeight(windowWidth: number): { w: number; h: number } {
  const w = windowWidth - SIDE_MARGIN
  return { w, h: (w * SHEET_HEIGHT) / SHEET_WIDTH }
}

/** The registration link of the member's code: whoever scans it joins with the member as referrer. */
export function registrationLink(fansId: unknown): string {
  return `${buildConstants.share_base_url}pages/login/register?p_fans_id=${fansId ?? ''}`
}

export function qrOptions(text: string): QrOptions {
  return {
    text,
    size: 354,
    margin: 0,
    background: '#ffffff',
    foreground: '#000000',
    level: 'H',
    fileType: 'png',
  }
}

const KINDS_WITH_GOODS = ['41', '42', '43']

/** The poster data request's parameters, in the order the back end signs them. */
export function codeParams(query: PosterQueryRecord, userId: number | string): Params {
  const kind = query.type ?? ''
  const params: Params = { type: kind, user_id: userId }
  if (kind === '2') params.id = query.goods_id ?? ''
  else if (kind === '4') params.id = query.article_id ?? ''
  else if (KINDS_WITH_GOODS.includes(kind)) params.id = query.id ?? ''
  if (KINDS_WITH_GOODS.includes(kind)) params.goods_id = query.goods_id ?? ''
  if (query.jump !== undefined) params.jump = query.jump
  if (query.role_shop_id !== undefined) params.shop_id = query.role_shop_id
  params.platform_type = 2
  return params
}

export interface PosterPictures {
  background: string
  qr: string
  avatar: string
}

/** Draws the member card: the background, the white band with the code, the avatar and the texts. */
export function drawPoster(
  canvas: Canvas2D,
  { background, qr, avatar }: PosterPictures,
  member: { user_name: string; user_id: number | string },
): void {
  const { width: w, height: h } = canvas
  canvas.setFillStyle(WHITE)
  canvas.fillRect(0, 0, w, h)
  canvas.drawImage(background, 0, 0, w, h)
  canvas.setFillStyle(WHITE)
  canvas.fillRect(0, h - BAND_HEIGHT, w, BAND_HEIGHT)
  // The code square and whole: stretched to 114 high and cut at 95 it lost a finder mark,
  // and no phone could read it.
  canvas.drawImage(qr, w - 110, h - 140, QR_SIDE, QR_SIDE)
  canvas.save()
  canvas.beginPath()
  canvas.arc(45, h - 105, 30, 0, 2 * Math.PI)
  canvas.clip()
  canvas.drawImage(avatar, 15, h - 135, 60, 60)
  canvas.restore()
  canvas.setFillStyle('#666')
  canvas.setFontSize(14)
  canvas.fillText(member.user_name, 80, h - 120)
  canvas.fillText(`(${member.user_id})`, 80, h - 105)
  canvas.fillText('分享二维码', 20, h - 40)
  canvas.setFillStyle('#9a9a9a')
  canvas.setFontSize(12)
  canvas.fillText('向您推荐一个APP', 80, h - 80)
}
