import { platform } from '../platform'

/** Process-wide: the last identifier handed out (the first download uses 1) and whether set-up ran. */
let counter = 0
let ready: Promise<void> | undefined

/** Sets the notification service up once per process; later calls wait for the same set-up. */
export function setUpNotifications(): Promise<void> {
  ready ??= platform().notifications.setUp().catch((e: unknown) => {
    ready = undefined
    throw e
  })
  return ready
}

export function nextNotificationId(): number {
  counter += 1
  return counter
}

/** Shows or updates the progress notice; `percent` undefined shows an indeterminate bar. */
export function showProgress(fileName: string, percent: number | undefined, id: number): Promise<void> {
  return platform().notifications.showProgress({ id, title: fileName, percent })
}

export const cancelNotification = (id: number): Promise<void> => platform().notifications.cancel(id)

/** Tests start with a fresh counter and an unset service. */
export function resetNotifications(): void {
  counter = 0
  ready = undefined
}
