import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

/** 60 means idle; anything below means a countdown is running. */
export const IDLE_SECONDS = 60

export function codeButtonLabel(seconds: number): string {
  return seconds === IDLE_SECONDS ? '获取验证码' : `${seconds}秒后重发`
}

/**
 * The SMS code countdown shared by every mode of the sign-in page. At most one runs: a tap is
 * ignored while a countdown runs or while the previous send is still out, including the first
 * second after a send, when the label still reads "获取验证码".
 */
export function createSmsCountdown() {
  const seconds = ref(IDLE_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false
  let disposed = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (seconds.value !== 0) seconds.value -= 1
    else {
      seconds.value = IDLE_SECONDS
      stop()
    }
  }

  /** Runs `send` unless blocked; starts counting when it reports success. */
  async function tap(send: () => Promise<boolean>): Promise<void> {
    if (seconds.value < IDLE_SECONDS || timer !== undefined || sending || disposed) return
    sending = true
    let sent = false
    try {
      sent = await send()
    } finally {
      sending = false
    }
    if (sent && !disposed) timer = setInterval(tick, 1000)
  }

  function dispose() {
    disposed = true
    stop()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { seconds, label: computed(() => codeButtonLabel(seconds.value)), tap, dispose }
}
