import { onMounted, ref, shallowRef } from 'vue'
import { showDialog } from '../../core/navigator'
import { logError } from '../../core/log'
import { openCallSheet } from '../../device/callSheet'
import { titledConfirmDialog } from '../../ui/sheets/dialogs'
import { downloadFile } from '../../device/download'
import { reserveTab } from '../../device/tabs'
import { settings } from '../../settings'
import { openWebPage } from '../web/openWeb'
import { createOpenGuard } from '../../ui/taps/openGuard'
import { contractId, downloadFileName, signingStep, type Contract, type ContractAction } from './contractRecords'
import { contractPageAddress, contractPdfAddress, loadContracts, readEmergencyPhone } from './contractRequests'
import EmergencyPhoneDialog from './EmergencyPhoneDialog.vue'

/** The contract list's state and actions; the lists and the emergency phone live as long as the page. */
export function useContractList() {
  const toSign = shallowRef<Contract[]>([])
  const inForce = shallowRef<Contract[]>([])
  /** null until the member info read succeeds. */
  let emergencyPhone: string | null = null

  /** The last load got no list: an empty tab shows the failure view, not the empty view. */
  const failed = ref(false)

  /**
   * Both lists change together once both answers are in; the last reload to finish wins. A list
   * whose request failed keeps what it showed. False when either failed.
   */
  async function reload(): Promise<boolean> {
    const lists = await loadContracts()
    toSign.value = lists.toSign ?? toSign.value
    inForce.value = lists.inForce ?? inForce.value
    failed.value = !lists.toSign || !lists.inForce
    return !failed.value
  }

  onMounted(() => {
    void reload()
    void readEmergencyPhone().then((phone) => (emergencyPhone = phone))
  })

  async function openContractPage(contract: Contract): Promise<void> {
    const id = contractId(contract)
    if (id === undefined) return
    const address = await contractPageAddress(id)
    if (address) await openWebPage(address, '我的合同')
  }

  async function sign(contract: Contract): Promise<void> {
    switch (signingStep(emergencyPhone)) {
      case 'wait':
        return
      case 'openPage':
        return openContractPage(contract)
      case 'askPhone': {
        // The tenant taps "立即签约" again once the phone is stored.
        const stored = await showDialog<string>(EmergencyPhoneDialog, {}, { placement: 'fill' })
        if (typeof stored === 'string') emergencyPhone = stored
      }
    }
  }

  async function share(contract: Contract): Promise<void> {
    const go = await titledConfirmDialog({
      title: '分享合同',
      message: '即将打开浏览器，请点击右上角分享功能！',
      confirmText: '立即前往',
      cancelText: '留下',
    })
    if (go) await openContractPage(contract)
  }

  /**
   * Not guarded: every tap is a download of its own, and it goes on after the page closes. The
   * tab the PDF shows in (web) is reserved in the tap and given up when no address comes.
   */
  async function download(contract: Contract): Promise<void> {
    const id = contractId(contract)
    if (id === undefined) return
    const tab = reserveTab()
    const address = await contractPdfAddress(id)
    if (!address) return tab.close()
    void downloadFile(address, downloadFileName(Date.now()), tab).catch((e: unknown) => logError('contract download', e))
  }

  // One tap opens one layer: taps are ignored while a layer an earlier tap opened is still open.
  const guard = createOpenGuard()
  const actions: Record<ContractAction, (c: Contract) => Promise<void>> = {
    call: () => guard(() => openCallSheet(settings.contractHelpPhone)),
    sign: (c) => guard(() => sign(c)),
    view: (c) => guard(() => openContractPage(c)),
    share: (c) => guard(() => share(c)),
    download,
  }

  return {
    toSign,
    inForce,
    failed,
    /** Pull-down and the empty or failure view's tap; the pull header says whether it worked. */
    refresh: reload,
    act: (action: ContractAction, contract: Contract) => actions[action](contract),
  }
}
