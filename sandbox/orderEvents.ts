// Order events the other areas of the sandbox follow, as a real back end's payment notice would
// reach them (a paid gift order reaches the live room's chat group).
import type { PayOrder } from './seed/products'

type Hook = (order: PayOrder) => void
const paidHooks: Hook[] = []

export function onOrderPaid(fn: Hook) {
  paidHooks.push(fn)
}

/** Tells every follower that an order is paid now. */
export function orderPaid(order: PayOrder) {
  for (const fn of paidHooks) {
    try {
      fn(order)
    } catch (e) {
      console.error('[sandbox] order-paid hook failed', e)
    }
  }
}
