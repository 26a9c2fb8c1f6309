// Unpaid orders end through the order life, which gives back what they held.
export { cancelOrder, sweepUnpaid } from '../../orderLife'
