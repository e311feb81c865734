/** The app's code as the build names it for index.html's script (vite.config.ts, appCode). */
export interface AppCode {
  entry: string
  /** What start-up imports, fetched beside the entry. */
  modules: string[]
  /** Their styles; the first is the entry's, which main.ts applies before the app mounts. */
  styles: string[]
}

declare global {
  interface Window {
    __qlAppCode?: AppCode
  }
}

function link(rel: string, href: string): HTMLLinkElement {
  const el = document.createElement('link')
  el.setAttribute('rel', rel)
  el.setAttribute('href', href)
  el.setAttribute('crossorigin', '')
  return el
}

/** Starts fetching the app's code and runs it once in. */
export function loadAppCode(code: AppCode): void {
  code.styles.forEach((href, i) => {
    const el = link('preload', `./${href}`)
    el.setAttribute('as', 'style')
    if (i === 0) el.setAttribute('data-app-styles', '')
    document.head.appendChild(el)
  })
  for (const href of code.modules) document.head.appendChild(link('modulepreload', `./${href}`))
  const script = document.createElement('script')
  script.type = 'module'
  script.setAttribute('crossorigin', '')
  script.src = `./${code.entry}`
  document.head.appendChild(script)
}
