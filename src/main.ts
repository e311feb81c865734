import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import './ui/theme.css'
import AppRoot from './app/AppRoot.vue'
import { installLogInterceptor, logError, trapUncaughtErrors } from './core/log'
import { push } from './core/navigator'
import { onBackKey } from './core/backKey'
import { watchConnectivity } from './core/connectivity'
import { installAppHooks } from './app/appHooks'
import { loadPlatform, platform } from './platform'
import SplashPage from './app/SplashPage.vue'
import { consentGiven, followAgreedPath } from './app/startFlow'
import { holdFirstScreen } from './app/firstScreenHold'

// Every console line, ours or a library's, gets the prefix from here on.
installLogInterceptor()

// Uncaught errors are logged and the app goes on; nothing is shown to the tenant.
trapUncaughtErrors()

/**
 * The built index.html preloads the app's styles instead of linking them, so the splash it draws
 * paints without waiting for them; they apply here, before the app mounts.
 */
function applyAppStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]')
  if (!link) return Promise.resolve()
  return new Promise((done) => {
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => done(), { once: true })
    link.rel = 'stylesheet'
  })
}

async function start(): Promise<void> {
  document.title = '栖岚'
  Locale.use('zh-CN', zhCN)
  await Promise.all([loadPlatform(), applyAppStyles()])
  await platform().statusBar.setTransparent().catch((e: unknown) => logError('status bar', e))

  const app = createApp(AppRoot)
  app.config.errorHandler = (error, _instance, info) => logError(`[vue] ${info}`, error)
  app.config.warnHandler = (msg, _instance, trace) => console.warn(`[vue warn] ${msg}${trace}`)

  installAppHooks()
  watchConnectivity()
  platform().app.onBackKey(onBackKey)
  // With consent given the shell is the first route: index.html's splash gives way straight to
  // the list, in one render. Without it the splash page asks.
  if (await consentGiven()) await followAgreedPath()
  else void push(SplashPage)
  app.mount('#app')
  holdFirstScreen()
}

// index.html's first script has shown its notice on a web view below the build's floor.
if (!document.documentElement.hasAttribute('data-webview-too-old')) void start().catch((e: unknown) => logError('start-up', e))
