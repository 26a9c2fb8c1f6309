// What the checkout's pieces say of a purchase: its flow, the lines wanted and the lines priced.

/** How an order is bought: plainly, into a team, in a flash sale or for points. */
export interface Flow {
  kind: 'plain' | 'team' | 'flash' | 'points'
  id: number
  flowType: number
  /** A team purchase: the team joined (0 opens one) and the team size asked for. */
  teamId?: number
  size?: number
}

/** One priced line of a quote or an order. */
export interface PricedLine {
  goods_id: number
  spec_id: number
  goods_name: string
  specification: string
  image: string
  price_cents: number
  coin_price: number
  quantity: number
  owner: number
  /** The shop whose own goods the line sells; catalogue lines have none. */
  shop_id?: number
  free_shipping: boolean
  cart_id?: number
}

export interface WantedLine {
  goods_id: number
  spec_id: number
  quantity: number
  cart_id?: number
}
