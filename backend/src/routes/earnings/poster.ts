import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { ownUserId } from '../member'
import { shopOfRequest } from './income'

// Portrait pictures (750 × 1334) that the poster page draws its poster on.
export const POSTER_BACKGROUNDS = ['poster-bg-1', 'poster-bg-2', 'poster-bg-3']

/** The background pictures of the member's share poster. */
export function posterBackgrounds(ctx: HandlerContext) {
  ownUserId(ctx)
  shopOfRequest(ctx)
  return ok({ backImageList: POSTER_BACKGROUNDS.map((name) => `${ctx.origin}/standin/img/${name}.png`) })
}
