import { afterEach, beforeEach } from 'vitest'
import { resetNavigator } from '../app/navigator'
import { resetStore } from '../api/prefs'
import { resetRequestState } from '../api/request'
import { resetConnectivity } from '../app/connectivity'
import { createFakePlatform } from './fakePlatform'

beforeEach(() => {
  createFakePlatform().install()
})

afterEach(() => {
  resetNavigator()
  resetStore()
  resetRequestState()
  resetConnectivity()
})
