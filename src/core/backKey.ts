import { loading } from './loading'
import { handleBack } from './navigator'

/**
 * The back key: while an upload holds the overlay the tenant is asked whether to stop it (a page
 * under the overlay could not show its own question); otherwise the topmost route acts on it.
 */
export function onBackKey(): void {
  if (loading.askStop()) return
  handleBack()
}
