import type { UnionPayPort } from './types'

/** A browser has no UnionPay app: it says so, and a payment cannot be handed to it. */
export const webUnionPay: UnionPayPort = {
  async installed() {
    return false
  },
  async pay() {
    throw new Error('the UnionPay app is not available in a browser')
  },
}
