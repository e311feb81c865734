import { registerPlugin } from '@capacitor/core'
import type { UnionPayPort } from './types'

type Args<K extends keyof UnionPayPort> = Parameters<UnionPayPort[K]>[0]

/**
 * The native UnionPay bridge plugin ("UnionPay") over the UnionPay payment SDK, which the
 * operator adds to the Android build (android/README.md); without it the app counts as absent.
 */
interface UnionPayPlugin {
  installed(o: Args<'installed'>): Promise<{ value: boolean }>
  pay(o: Args<'pay'>): Promise<void>
}

const UnionPay = registerPlugin<UnionPayPlugin>('UnionPay')

export const androidUnionPay: UnionPayPort = {
  async installed(o) {
    return (await UnionPay.installed(o)).value === true
  },
  pay: (o) => UnionPay.pay(o),
}
