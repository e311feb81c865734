import type { VueWrapper } from '@vue/test-utils'
import RefreshableList from '../ui/list/RefreshableList.vue'

/** A pull-down on the `index`th refreshable list of the page, through the list's exposed refresh(). */
export async function pullDown(wrapper: VueWrapper, index = 0): Promise<void> {
  const list = wrapper.findAllComponents(RefreshableList)[index]
  await (list.vm as unknown as { refresh(): Promise<void> }).refresh()
}
