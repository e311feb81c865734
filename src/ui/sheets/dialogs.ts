import { showDialog } from '../../core/navigator'
import ConfirmDialog from './ConfirmDialog.vue'

/** "提示" with "取消" / "确定"; a tap outside closes it. Runs on-confirm after closing; resolves with the answer. */
export async function confirmDialog(message: string, onConfirm?: () => void): Promise<boolean> {
  const ok = await showDialog<boolean>(ConfirmDialog, { title: '提示', message, confirmText: '确定', cancelText: '取消' })
  if (ok) onConfirm?.()
  return ok === true
}

export interface TitledConfirm {
  title: string
  message: string
  confirmText: string
  cancelText: string
  onConfirm?: () => void
  onCancel?: () => void
}

/** The caller's texts; a tap outside does nothing, the back key counts as cancel. */
export async function titledConfirmDialog(o: TitledConfirm): Promise<boolean> {
  const ok = await showDialog<boolean>(
    ConfirmDialog,
    { title: o.title, message: o.message, confirmText: o.confirmText, cancelText: o.cancelText, backCancels: true },
    { dismissible: false },
  )
  if (ok) o.onConfirm?.()
  else o.onCancel?.()
  return ok === true
}
