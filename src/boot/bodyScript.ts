/*
 * Starts the first screen as soon as the script is loaded; it exports nothing.
 */
import { startFirstScreen } from './firstScreen'

startFirstScreen()
