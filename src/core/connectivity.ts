import { computed, shallowRef } from 'vue'
import { platform } from '../platform'
import { log } from './log'

export const NO_NETWORK = '当前没有网络'

const NOTICES = new Map([
  ['wifi', '当前为WIFI网络'],
  ['mobile', '当前为手机网络'],
  ['none', NO_NETWORK],
])
const OTHER_KINDS = new Set(['bluetooth', 'ethernet', 'vpn', 'other'])

// Reactive, so the slim no-network notice follows it on every page.
const notice = shallowRef<string>()

/** The last connectivity notice; absent before the first report. */
export function connectivityNotice(): string | undefined {
  return notice.value
}

export function isOffline(): boolean {
  return notice.value === NO_NETWORK
}

/** True while the device reports no connection. */
export const offline = computed(isOffline)

/** Applies one report of the platform: wifi, mobile and none set the notice; other kinds keep it. */
export function applyConnectionKind(kind: string): void {
  // The platform's texts are matched exactly; anything unknown counts as no network.
  const known = NOTICES.get(kind)
  if (known) notice.value = known
  else if (!OTHER_KINDS.has(kind)) notice.value = NO_NETWORK
  log(String(notice.value))
}

export function watchConnectivity(): void {
  platform().connectivity.watch(applyConnectionKind)
}

export function resetConnectivity(): void {
  notice.value = undefined
}
