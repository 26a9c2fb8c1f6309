import { describe, expect, it } from 'vitest'
import type { RouteModule } from '../context'
import { ok } from '../protocol'
import { handlersOf } from './index'

const moduleOf = (name: string, ...actions: string[]): RouteModule => ({
  name,
  handlers: Object.fromEntries(actions.map((action) => [action, () => ok(name)])),
})

describe('gathering the handlers', () => {
  it('stops the start when two modules register the same action, naming both', () => {
    const modules = [
      moduleOf('checkout', 'ordernew/showConfirmOrderInfo'),
      moduleOf('orders', 'user/get_order_lists', 'ordernew/showConfirmOrderInfo'),
    ]
    expect(() => handlersOf(modules)).toThrow(
      'ordernew/showConfirmOrderInfo is registered by both the checkout and the orders module',
    )
  })
})
