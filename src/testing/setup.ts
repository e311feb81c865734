import { afterEach, beforeEach } from 'vitest'
import { resetNavigator } from '../app/navigator'
import { resetStore } from '../api/prefs'
import { resetRequestState } from '../api/request'
import { resetConnectivity } from '../app/connectivity'
import { toastOutput } from '../app/toast'
import { createFakePlatform } from './fakePlatform'
import { shownToasts } from './toasts'

toastOutput.show = (text) => void shownToasts.push(text)

beforeEach(() => {
  shownToasts.length = 0
  createFakePlatform().install()
})

afterEach(() => {
  resetNavigator()
  resetStore()
  resetRequestState()
  resetConnectivity()
})
