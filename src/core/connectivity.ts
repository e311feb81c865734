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

/** True while the device reports no connection: calls that need the network are not sent. */
export function isOffline(): boolean {
  return notice.value === NO_NETWORK
}

// A browser's own word can be wrong: it says "online" on a Wi-Fi without a way out, and Chromium
// 150 says so for a page reloaded under DevTools' offline line. A call that reached no network at
// all also shows the notice, until an answer comes from the server or the device reports a
// connection again. It blocks no call, so the first answer that gets through ends it.
const unreachable = shallowRef(false)

/** Says whether a call just reached the network (any answer of the server) or found none at all. */
export function noteNetworkReached(reached: boolean): void {
  if (unreachable.value !== !reached) log(reached ? 'network reached' : 'no network reached')
  unreachable.value = !reached
}

/** True while the device reports no connection or the last call found no network: the notice shows. */
export const offline = computed(() => isOffline() || unreachable.value)

/** Applies one report of the platform: wifi, mobile and none set the notice; other kinds keep it. */
export function applyConnectionKind(kind: string): void {
  // The platform's texts are matched exactly; anything unknown counts as no network.
  const known = NOTICES.get(kind)
  unreachable.value = false
  if (known) notice.value = known
  else if (!OTHER_KINDS.has(kind)) notice.value = NO_NETWORK
  log(String(notice.value))
}

export function watchConnectivity(): void {
  platform().connectivity.watch(applyConnectionKind)
}

export function resetConnectivity(): void {
  notice.value = undefined
  unreachable.value = false
}
