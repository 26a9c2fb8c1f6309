import { createHash } from 'node:crypto'
import sharp, { type Metadata } from 'sharp'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { uploadedFile } from '../services'

// The stand-in's face analysis. A real service finds the face on the picture; this one
// answers from what it can honestly tell of the uploaded file: a picture too small to hold a
// face, or no picture at all, has none; a large enough one has a face whose measures follow
// from its bytes, so one photo always gives the same report. Fixture pictures carry a PNG
// text chunk "Comment" that asks for one of the service's two error answers.

export const NO_FACE_FOUND = 'NO_FACE_FOUND'
export const CONCURRENCY_LIMIT_EXCEEDED = 'CONCURRENCY_LIMIT_EXCEEDED'
export const NO_FACE_MARK = 'orvella:no-face'
export const BUSY_MARK = 'orvella:busy'
/** The smallest side, in px, that can hold a face worth analysing. */
export const MIN_FACE_PICTURE_PX = 100

/** What the analysis measures, each scored 0 to 100 (higher is better). */
export const MEASURES = ['moisture', 'oil', 'pores', 'spots', 'wrinkles', 'dark_circle'] as const
export const SKIN_TYPES = ['油性皮肤', '干性皮肤', '中性皮肤', '混合性皮肤']

export interface SkinAnalysis {
  request_id: string
  face_rectangle: { top: number; left: number; width: number; height: number }
  result: { skin_type: number } & Record<(typeof MEASURES)[number], number>
}

export async function analysePicture(bytes: Buffer): Promise<SkinAnalysis | { error_message: string }> {
  let meta: Metadata
  try {
    meta = await sharp(bytes).metadata()
  } catch {
    return { error_message: NO_FACE_FOUND }
  }
  const marks = (meta.comments ?? []).map((c) => c.text)
  if (marks.includes(BUSY_MARK)) return { error_message: CONCURRENCY_LIMIT_EXCEEDED }
  const { width = 0, height = 0 } = meta
  if (marks.includes(NO_FACE_MARK) || Math.min(width, height) < MIN_FACE_PICTURE_PX)
    return { error_message: NO_FACE_FOUND }
  const digest = createHash('sha256').update(bytes).digest()
  const side = Math.round(Math.min(width, height) * 0.6)
  const scores = Object.fromEntries(MEASURES.map((m, i) => [m, 55 + (digest[i] % 41)])) as Record<
    (typeof MEASURES)[number],
    number
  >
  return {
    request_id: digest.subarray(0, 8).toString('hex'),
    face_rectangle: {
      top: Math.round((height - side) / 2),
      left: Math.round((width - side) / 2),
      width: side,
      height: side,
    },
    result: { skin_type: digest[MEASURES.length] % SKIN_TYPES.length, ...scores },
  }
}

/** The analysis of an uploaded picture, by the address the upload gave. */
export async function skinAnalyze(ctx: HandlerContext) {
  ctx.member()
  const bytes = uploadedFile(ctx.settings, String(ctx.params.Picture ?? ''), ctx.origin)
  if (!bytes) refuse('图片读取失败，请重新上传')
  return ok(await analysePicture(bytes))
}
