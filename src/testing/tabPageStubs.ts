import { defineComponent, h, onUnmounted } from 'vue'

/**
 * Stand-ins for the shell's two tab pages in tests, counting how often each is built and torn
 * down: `vi.mock('…/HouseListPage.vue', () => tabPageStub('house'))`.
 */
export const tabPageBuilds: Record<string, { built: number; unmounted: number }> = {}

export function tabPageStub(name: string) {
  return {
    default: defineComponent({
      name,
      setup() {
        const count = (tabPageBuilds[name] ??= { built: 0, unmounted: 0 })
        count.built++
        onUnmounted(() => count.unmounted++)
        return () => h('div', { class: `stub-${name}` }, name)
      },
    }),
  }
}
