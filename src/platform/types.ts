/**
 * One interface per platform facility. The app talks only to these; `web.ts` and
 * `android.ts` implement them, and tests install a fake (src/testing/fakePlatform.ts).
 */

export type PrefValue = string | boolean

export interface PreferencePort {
  /** Every stored value. */
  load(): Promise<Record<string, PrefValue>>
  set(key: string, value: PrefValue): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface ConnectivityPort {
  /** Calls back with the connection kind as text ("wifi", "mobile", "none", ...) now and on every change. */
  watch(onKind: (kind: string) => void): void
}

export interface AppPort {
  /** The Android back key; in a browser, the browser's back button. */
  onBackKey(handler: () => void): void
  /** Ends the app (on Android, finishes the activity). */
  exit(): void
}

export interface StatusBarPort {
  /** Draws the app under a fully transparent status bar. */
  setTransparent(): Promise<void>
}

export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>
  /** Hands the address to the system (dialer, browser, store); false when nothing took it. */
  open(url: string): Promise<boolean>
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>
}

export interface Platform {
  readonly name: 'web' | 'android' | 'fake'
  prefs: PreferencePort
  connectivity: ConnectivityPort
  app: AppPort
  statusBar: StatusBarPort
  urls: UrlOpenerPort
  clipboard: ClipboardPort
}
