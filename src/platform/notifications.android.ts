/*
 * Shows progress as an Android notification by passing each notice to a native plugin. `setUp`
 * creates the channel that `showProgress` names in its calls, so it has to run first. `cancel`
 * needs only the id the notice was shown with.
 */
import { registerPlugin } from '@capacitor/core'
import type { NotificationsPort } from './types'

/**
 * No maintained Capacitor 8 notification plugin draws a progress bar, so the app declares a
 * small native plugin of its own ("ProgressNotification", NotificationCompat.setProgress on the
 * native side: android/app/src/main/java/com/qilan/tenant/ProgressNotificationPlugin.java).
 */
interface ProgressNotificationPlugin {
  createChannel(o: { id: string; name: string; description: string; importance: 'max'; smallIcon: string }): Promise<void>
  show(o: {
    id: number
    channelId: string
    title: string
    text: string
    max: number
    progress: number
    indeterminate: boolean
    priority: 'high'
    payload: string
    onlyAlertOnce: boolean
  }): Promise<void>
  cancel(o: { id: number }): Promise<void>
}

/**
 * The string must equal the name in the Java class's annotation; plugins.test.ts compares the two.
 */
const ProgressNotification = registerPlugin<ProgressNotificationPlugin>('ProgressNotification')
const CHANNEL = 'progress channel'

export const androidNotifications: NotificationsPort = {
  async setUp() {
    await ProgressNotification.createChannel({ id: CHANNEL, name: CHANNEL, description: 'progress channel description', importance: 'max', smallIcon: 'app_icon' })
  },
  async showProgress(n) {
    // An undefined percent gives empty text, progress 0 and `indeterminate` true. A percent of 0
    // is a known value: it shows "0%" with an ordinary bar.
    await ProgressNotification.show({
      id: n.id,
      channelId: CHANNEL,
      title: n.title,
      text: n.percent === undefined ? '' : `${n.percent}%`,
      max: 100,
      progress: n.percent ?? 0,
      indeterminate: n.percent === undefined,
      priority: 'high',
      payload: 'item x',
      onlyAlertOnce: true,
    })
  },
  async cancel(id) {
    await ProgressNotification.cancel({ id })
  },
}
