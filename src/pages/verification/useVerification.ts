import { onMounted, shallowRef } from 'vue'
import { createTapThrottle } from '../../ui/taps/tapThrottle'
import { pop } from '../../core/navigator'
import { toast } from '../../core/toast'
import { openStore } from '../../api/prefs'
import { captureAndUpload, pickMediaSource } from '../../device/media'
import { mergeCardReading, newIdentityForm, type CardSide, type IdentityForm } from './identityForm'
import { readIdentityCard, submitVerification } from './verificationRequests'

/** The verification page's form and actions. */
export function useVerification() {
  // The form is replaced as a whole on every change, so a card reading merges into the form of
  // the moment its answer arrives. It lives only as long as the page: nothing is stored.
  const form = shallowRef<IdentityForm>(newIdentityForm())
  const set = (key: string, value: unknown) => (form.value = { ...form.value, [key]: value })

  onMounted(() => {
    requestAnimationFrame(() => {
      void openStore().then((store) => set('phoneNo', store.readText('phoneNo') ?? ''))
    })
  })

  async function readCard() {
    // A refused reading (undefined) merges nothing.
    const reading = await readIdentityCard(form.value.identityFrontPhoto)
    form.value = mergeCardReading(form.value, reading)
  }

  async function takePhoto(side: CardSide) {
    const source = await pickMediaSource({ title: '身份证图片', sources: ['takePhoto', 'choosePhoto'] })
    if (!source) return
    const address = await captureAndUpload(source)
    if (address === undefined) return
    set(side, address)
    // The tenant may go on typing while the card is read; the answer wins over what was typed.
    if (side === 'identityFrontPhoto') void readCard()
  }

  const throttle = createTapThrottle()
  async function submit() {
    if (!throttle.accept()) return
    if (!(await submitVerification(form.value))) return
    toast('实名认证成功')
    pop()
  }

  return { form, set, takePhoto, submit }
}
