import { nextTick, watch, type Ref } from 'vue'
import { routes } from '../core/navigator'

const routeElement = (id: number) => document.querySelector<HTMLElement>(`[data-route="${id}"]`)

/**
 * Keyboard and screen reader focus follows the top of the route stack: a new page or dialog takes
 * the focus (its dialog box when it has one, else the whole layer), unless something inside it
 * already took it; when it closes, the focus goes back to the control that had it before, or to
 * the layer now on top when that control is gone.
 */
export function useRouteFocus(topId: Ref<number | undefined>): void {
  const openers = new Map<number, Element | null>()
  watch(topId, async (top, previous) => {
    // Route ids only grow: a top newer than the last one was opened, an older one was uncovered.
    const opened = top !== undefined && (previous === undefined || top > previous)
    if (opened) openers.set(top, document.activeElement)
    const closed = previous !== undefined && !routes.some((r) => r.id === previous)
    const back = closed && !opened ? openers.get(previous) : undefined
    if (closed) openers.delete(previous)
    // A closed layer may still be sliding out; the new top is laid out after the next render.
    await nextTick()
    if (top === undefined || topId.value !== top) return
    const layer = routeElement(top)
    if (!layer) return
    if (!opened && back instanceof HTMLElement && back.isConnected && layer.contains(back)) {
      back.focus({ preventScroll: true })
      return
    }
    if (layer.contains(document.activeElement)) return
    const target = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  })
}
