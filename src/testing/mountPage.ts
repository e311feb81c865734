import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import RouteStack from '../app/RouteStack.vue'
import { push, routes } from '../core/navigator'

/**
 * Mounts the real route stack and pushes the page on it, so the page gets its route context
 * and can open dialogs, sheets and further pages exactly as in the app.
 */
export async function mountPage(page: Component, props: object = {}) {
  const host = defineComponent({ render: () => h('div', { class: 'app-frame' }, [h(RouteStack)]) })
  const wrapper = mount(host, { attachTo: document.body })
  const closed = push(page, props)
  await flushPromises()
  return {
    wrapper,
    /** Resolves with the value the page closed with. */
    closed,
    routes,
    /** The route layer on top (a page or a modal). */
    top: () => wrapper.find(`[data-route="${routes.at(-1)?.id}"]`),
    /** A tap on the topmost modal's barrier once it has finished opening (earlier taps are ignored). */
    async tapBarrier() {
      const top = routes.at(-1)
      if (top) top.settled = true
      await wrapper.find(`[data-route="${top?.id}"]`).trigger('click')
    },
    /** Visible text of the whole stack. */
    text: () => wrapper.text(),
    async settle() {
      await flushPromises()
    },
    unmount: () => wrapper.unmount(),
  }
}
