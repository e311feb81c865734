/** The tab's side of a tab list: its id, state and, while selected, the panel it controls (see LazyPanels' `ids`). */
export function tabAria(ids: string, index: number, active: number) {
  return {
    id: `${ids}-tab-${index}`,
    role: 'tab',
    'aria-selected': active === index,
    'aria-controls': active === index ? panelId(ids, index) : undefined,
  }
}

export const panelId = (ids: string, index: number) => `${ids}-panel-${index}`
