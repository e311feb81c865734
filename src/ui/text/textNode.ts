import type { Directive } from 'vue'

/** Sets the element's text, changing the data of the one text node it already has where it can. */
function setText(el: HTMLElement, text: string) {
  const node = el.firstChild
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) (node as Text).data = text
  else el.textContent = text
}

/**
 * `v-text-node="text"`: the element's whole text, kept in one text node whose data changes. A
 * recycled row handed another record keeps its text nodes; the browser lays a changed text out
 * more cheaply than a new node, which `{{ }}` makes on every change.
 */
export const vTextNode: Directive<HTMLElement, string> = {
  beforeMount: (el, { value }) => setText(el, value),
  beforeUpdate(el, { value, oldValue }) {
    if (value !== oldValue) setText(el, value)
  },
}
