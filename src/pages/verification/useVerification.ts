import { onBeforeUnmount, onMounted, shallowRef } from 'vue'
import { createTapThrottle } from '../../ui/taps/tapThrottle'
import { createResubmitGuard } from '../../ui/taps/resubmitGuard'
import { pop } from '../../core/navigator'
import { toast } from '../../core/toast'
import { openStore } from '../../api/prefs'
import { onSessionChange } from '../../api/session'
import { captureAndUpload, FILE_STILL_UPLOADING, pickMediaSource, type UploadStage } from '../../device/media'
import { mergeCardReading, newIdentityForm, type CardSide, type IdentityForm } from './identityForm'
import { readIdentityCard, submitVerification } from './verificationRequests'

/** The verification page's form and actions. */
export function useVerification() {
  // The form is replaced as a whole on every change, so a card reading merges into the form of
  // the moment its answer arrives. It lives only as long as the page: nothing is stored.
  const form = shallowRef<IdentityForm>(newIdentityForm())
  const set = (key: string, value: unknown) => (form.value = { ...form.value, [key]: value })

  const readStoredPhone = () => void openStore().then((store) => set('phoneNo', store.readText('phoneNo') ?? ''))
  onMounted(() => requestAnimationFrame(readStoredPhone))
  // The form is one tenant's identity: a sign-out or another sign-in starts it over.
  onBeforeUnmount(
    onSessionChange(() => {
      form.value = newIdentityForm()
      readStoredPhone()
    }),
  )

  async function readCard() {
    // A refused reading (undefined) merges nothing.
    const reading = await readIdentityCard(form.value.identityFrontPhoto)
    form.value = mergeCardReading(form.value, reading)
  }

  /** Card photos still being prepared or sent; submitting now would leave them out. */
  let photosOnTheWay = 0
  /** Each side's photo on its way, shown over its box from the moment it is picked. */
  const onTheWay = shallowRef<Partial<Record<CardSide, { stage: UploadStage; fraction: number }>>>({})
  const showProgress = (side: CardSide, shown?: { stage: UploadStage; fraction: number }) => (onTheWay.value = { ...onTheWay.value, [side]: shown })

  async function takePhoto(side: CardSide) {
    const source = await pickMediaSource({ title: '身份证图片', sources: ['takePhoto', 'choosePhoto'] })
    if (!source) return
    let picked = false
    let address: string | undefined
    try {
      address = await captureAndUpload(source, {
        onPicked: () => {
          picked = true
          photosOnTheWay++
          showProgress(side, { stage: 'compressing', fraction: 0 })
        },
        onProgress: (fraction, stage) => showProgress(side, { stage, fraction }),
      })
    } finally {
      if (picked) photosOnTheWay--
      showProgress(side, undefined)
    }
    if (address === undefined) return
    set(side, address)
    // The tenant may go on typing while the card is read; the answer wins over what was typed.
    if (side === 'identityFrontPhoto') void readCard()
  }

  const throttle = createTapThrottle()
  const resubmit = createResubmitGuard()
  async function submit() {
    if (!throttle.accept()) return
    if (photosOnTheWay > 0) return toast(FILE_STILL_UPLOADING)
    if (!(await resubmit.mayGo())) return
    const outcome = await submitVerification(form.value)
    resubmit.note(outcome === 'unknown')
    if (outcome !== 'taken') return
    toast('实名认证成功')
    pop()
  }

  return { form, set, takePhoto, submit, onTheWay }
}
