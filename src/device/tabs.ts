import { isOffline } from '../core/connectivity'
import { platform, type ReservedTab } from '../platform'
import { titledConfirmDialog } from '../ui/sheets/dialogs'

/** Nothing reserved: offline the call cannot answer, and a blank tab would only flash. */
const NO_TAB: ReservedTab = { show: async () => 'failed', close() {} }

/** Call inside the tap: a tab (web) for an address a call is still to answer. */
export function reserveTab(): ReservedTab {
  return isOffline() ? NO_TAB : platform().urls.reserveTab()
}

/**
 * When the browser blocked the tab after all, a dialog whose button opens it: that tap is a new
 * permission to open one. Resolves with whether it was opened.
 */
export async function offerToOpen(open: () => Promise<boolean>): Promise<boolean> {
  const go = await titledConfirmDialog({ title: '提示', message: '浏览器拦截了新页面，请点击“打开”继续', confirmText: '打开', cancelText: '取消' })
  return go && open()
}

/** Shows the address in the reserved tab, or after the dialog's tap when the browser blocked it. */
export async function showInTab(tab: ReservedTab, url: string): Promise<boolean> {
  const shown = await tab.show(url)
  if (shown !== 'blocked') return shown === 'shown'
  return offerToOpen(async () => (await platform().urls.reserveTab().show(url)) === 'shown')
}
