// The order row and its states are the order life's; the checkout's pieces import them here.
export { CANCELLED, ownOrder, PAID, paidApartFromBalance, WAITING, type OrderRow } from '../../orderLife'
