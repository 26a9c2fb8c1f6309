// What an order asks of the promotions beyond what it holds: a points offer's price.
import type { DB } from '../../db'
import { pointsOffer } from '../promotions'
import type { Flow } from './lineTypes'

/** A points order of a points offer (`cid`) pays the offer's points and cash per unit. */
export function pointsPrice(db: DB, flow: Flow, goodsId: number) {
  return flow.kind === 'points' && flow.id > 0 ? pointsOffer(db, flow.id, goodsId) : undefined
}
