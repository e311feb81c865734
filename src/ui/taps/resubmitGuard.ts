import { confirmDialog } from '../sheets/dialogs'

export const RESUBMIT_QUESTION = '上次提交可能已成功，是否再次提交？'

/**
 * A form whose submission got no answer may have been filed all the same: the next submission of
 * it asks first, so a late answer is never silently repeated.
 */
export function createResubmitGuard() {
  let uncertain = false
  return {
    /** True when the submission may go: nothing is uncertain, or the tenant confirmed. */
    async mayGo(): Promise<boolean> {
      return !uncertain || (await confirmDialog(RESUBMIT_QUESTION))
    },
    /** After a submission: whether it may have been filed although no answer came. */
    note(resultUnknown: boolean): void {
      uncertain ||= resultUnknown
    },
  }
}
