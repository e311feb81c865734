import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { openStore } from '../../api/prefs'
import { onSessionChange, readToken } from '../../api/session'
import { get } from '../../api/request'
import { calls } from '../../api/calls'
import { isOk } from '../../api/envelope'
import { toast } from '../../core/toast'
import { areaOpeners } from './areaOpeners'

export const HEADER_REFRESH_MS = 2000

/**
 * The Mine header's state: the stored name and phone, re-read every two seconds so that a
 * sign-in or sign-out on another page shows here, and the verified flag, asked of the server
 * when the header first shows (if a session is stored) and when the verification entry is tapped.
 */
export function useMineHeader() {
  const name = ref<string>()
  const phone = ref<string>()
  const verified = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  async function readStored() {
    const store = await openStore()
    name.value = store.readText('name')
    phone.value = store.readText('phoneNo')
  }

  /** A silent check: no overlay, no toast; a failure keeps the last value. True when it answered. */
  async function checkIdentity(): Promise<boolean> {
    const answer = await get(calls.isIdentityAuthenticated, {}, { showLoading: false, showErrors: false, kind: 'load' })
    if (!isOk(answer)) return false
    verified.value = answer.body === true
    return true
  }

  /** Settles once the page it opened has closed, so the open guard holds a double tap off. */
  async function tapVerification(): Promise<unknown> {
    // A failed check that ended the session has already said "登录过期" and opened the sign-in
    // page; going on would cover both with "您已实名" or the verification page.
    if (!(await checkIdentity()) && !(await readToken())) return
    if (verified.value) return toast('您已实名')
    return areaOpeners.openVerification()
  }

  onMounted(() => {
    void readStored()
    timer = setInterval(() => void readStored(), HEADER_REFRESH_MS)
    // Without a session the check could only answer "expired" and push the sign-in page on a
    // tenant who merely opened the tab.
    void readToken().then((token) => {
      if (token) void checkIdentity()
    })
  })
  // The verified flag is the signed-in account's: gone at sign-out, asked afresh at a sign-in.
  const stopListening = onSessionChange((signedIn) => {
    verified.value = false
    void readStored()
    if (signedIn) void checkIdentity()
  })
  onBeforeUnmount(() => {
    clearInterval(timer)
    stopListening()
  })

  return {
    title: computed(() => name.value ?? '去登陆'),
    signedIn: computed(() => phone.value !== undefined),
    verificationLabel: computed(() => (verified.value ? '您已实名 ' : '实名认证 ')),
    tapVerification,
  }
}
