import { askFirstPage } from './firstPage'
import { consentGiven, markFirstScreen } from './firstScreenMark'

// Before anything else of the page is parsed: on a slow phone that alone takes a round trip's time.
if (typeof window.fetch === 'function' && !document.documentElement.hasAttribute('data-webview-too-old')) askFirstPage()
// The first screen will be drawn: the splash underneath is not painted even once meanwhile.
if (consentGiven()) markFirstScreen()
