/**
 * Sets an element's whole text, changing the data of the one text node it already has where it
 * can: a recycled row handed another record keeps its text nodes, and the browser lays a changed
 * text out more cheaply than a new node (which `textContent` and `{{ }}` make on every change).
 */
export function setText(el: HTMLElement, text: string) {
  const node = el.firstChild
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if ((node as Text).data !== text) (node as Text).data = text
  } else el.textContent = text
}
