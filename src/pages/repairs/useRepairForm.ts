import { onBeforeUnmount, onMounted, reactive, ref } from 'vue'
import { showDialog, useRoute } from '../../core/navigator'
import { toast } from '../../core/toast'
import { confirmDialog } from '../../ui/sheets/dialogs'
import { captureAndUpload, pickMediaSource } from '../../device/media'
import { digitsOnly, firstProblem, hasEntries, type RepairForm } from './repairForm'
import { fetchFirstLease, saveRepair } from './repairRequests'
import { formatRepairTime, parseRepairTime } from './repairTime'
import DateTimePickerSheet from './DateTimePickerSheet.vue'

/** The picker, the source sheet and the save each close the on-screen keyboard first. */
function closeKeyboard() {
  const active = document.activeElement
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur()
}

/** The repair form's state and actions; nothing outlives the page. */
export function useRepairForm() {
  const route = useRoute()
  const form = reactive<RepairForm>({ media: [] })
  /** Uploads still running, each with its progress; a tile appears once the file is on its way. */
  const uploads = ref<{ id: number; fraction: number }[]>([])
  let nextUpload = 1
  let closed = false
  let saving = false

  onMounted(async () => {
    const lease = await fetchFirstLease()
    if (lease && !closed) Object.assign(form, lease)
  })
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
    const progress = (fraction: number) => {
      const tile = uploads.value.find((u) => u.id === id)
      if (tile) tile.fraction = fraction
      else if (!closed) uploads.value.push({ id, fraction })
    }
    try {
      const address = await captureAndUpload(source, { onProgress: progress })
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
    const problem = firstProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    saving = true
    try {
      // A refused or unanswered save keeps every value for another try (the wrapper has told why).
      if (!(await saveRepair(form))) return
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
