import { onBeforeUnmount, onMounted, reactive, ref, shallowRef } from 'vue'
import { showDialog, useRoute } from '../../core/navigator'
import { toast } from '../../core/toast'
import { confirmDialog } from '../../ui/sheets/dialogs'
import { openActionSheet } from '../../ui/sheets/actionSheet'
import { createResubmitGuard } from '../../ui/taps/resubmitGuard'
import { captureAndUpload, FILE_STILL_UPLOADING, pickMediaSource, type UploadStage } from '../../device/media'
import { digitsOnly, firstProblem, hasEntries, type Lease, type RepairForm } from './repairForm'
import { fetchLeases, LEASES_NOT_LOADED, saveRepair } from './repairRequests'
import { formatRepairTime, parseRepairTime } from './repairTime'
import DateTimePickerSheet from './DateTimePickerSheet.vue'

/** The picker, the source sheet and the save each close the on-screen keyboard first. */
function closeKeyboard() {
  const active = document.activeElement
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur()
}


export interface UploadTile {
  id: number
  fraction: number
  stage: UploadStage
}

/**
 * The repair form's state and actions; nothing outlives the page. `onMaybeFiled` runs when a save
 * got no answer (the repair list reloads, so the tenant can see whether it was filed).
 */
export function useRepairForm(onMaybeFiled?: () => void) {
  const route = useRoute()
  const form = reactive<RepairForm>({ media: [] })
  /** Files still being prepared or sent, each with its stage and progress; a tile appears once picked. */
  const uploads = ref<UploadTile[]>([])
  let nextUpload = 1
  let closed = false
  let saving = false
  const resubmit = createResubmitGuard()

  /** The tenant's leases; with more than one, the contract row offers them. */
  const leases = shallowRef<Lease[]>([])
  /** Set while the leases got no answer: the contract row asks again when tapped. */
  const leasesMissing = ref(false)
  let askingLeases = false
  async function loadLeases(): Promise<void> {
    if (askingLeases) return
    askingLeases = true
    leasesMissing.value = false
    try {
      const answered = await fetchLeases()
      if (closed) return
      leasesMissing.value = answered === undefined
      if (!answered?.length) return
      leases.value = answered
      Object.assign(form, answered[0])
    } finally {
      askingLeases = false
    }
  }
  onMounted(loadLeases)

  /** The contract row: the tenant chooses which home the repair is for. */
  async function chooseLease(): Promise<void> {
    if (leases.value.length < 2) return
    closeKeyboard()
    const chosen = await openActionSheet('选择报修合同', leases.value.map((l) => l.contract ?? ''))
    const lease = chosen === undefined ? undefined : leases.value[chosen]
    if (lease && !closed) Object.assign(form, lease)
  }
  onBeforeUnmount(() => (closed = true))

  async function pickTime(): Promise<void> {
    closeKeyboard()
    const chosen = await showDialog<Date>(DateTimePickerSheet, { initial: parseRepairTime(form.time) ?? new Date() }, { placement: 'bottom' })
    if (chosen instanceof Date) form.time = formatRepairTime(chosen)
  }

  async function addMedia(): Promise<void> {
    closeKeyboard()
    const source = await pickMediaSource({ title: '文件上传' })
    if (!source) return
    const id = nextUpload++
    const onPicked = () => {
      if (!closed) uploads.value.push({ id, fraction: 0, stage: 'compressing' })
    }
    const onProgress = (fraction: number, stage: UploadStage) => {
      const tile = uploads.value.find((u) => u.id === id)
      if (tile) Object.assign(tile, { fraction, stage })
    }
    try {
      const address = await captureAndUpload(source, { onPicked, onProgress })
      if (address && !closed) form.media.push(address)
    } finally {
      uploads.value = uploads.value.filter((u) => u.id !== id)
    }
  }

  async function removeMedia(address: string): Promise<void> {
    if (!(await confirmDialog('是否删除'))) return
    const i = form.media.indexOf(address)
    if (i >= 0) form.media.splice(i, 1)
  }

  async function save(): Promise<void> {
    closeKeyboard()
    if (saving) return
    // Not "请选择合同": there was nothing to choose from, and a tap on the row asks again.
    if (leasesMissing.value && !form.contract) {
      toast(LEASES_NOT_LOADED)
      return
    }
    const problem = firstProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    // A file still on its way would be left out of the request.
    if (uploads.value.length > 0) {
      toast(FILE_STILL_UPLOADING)
      return
    }
    saving = true
    try {
      if (!(await resubmit.mayGo())) return
      // A refused or unanswered save keeps every value for another try (the wrapper has told why).
      const outcome = await saveRepair(form)
      resubmit.note(outcome === 'unknown')
      if (outcome === 'unknown') onMaybeFiled?.()
      if (outcome !== 'taken') return
      toast('创建成功')
      route.close(true)
    } finally {
      saving = false
    }
  }

  /** The back arrow and the back key: what the tenant entered is only thrown away once confirmed. */
  async function leave(): Promise<void> {
    if (hasEntries(form, uploads.value.length) && !(await confirmDialog('是否放弃本次报修？'))) return
    route.close()
  }
  route.onBack(() => {
    void leave()
    return true
  })

  return {
    form,
    leases,
    leasesMissing,
    loadLeases,
    chooseLease,
    uploads,
    pickTime,
    addMedia,
    removeMedia,
    save,
    leave,
    setText: (key: 'name' | 'content', typed: string | null | undefined) => (form[key] = typed ?? ''),
    setPhone: (typed: string | null | undefined) => (form.phone = digitsOnly(typed ?? '')),
  }
}
