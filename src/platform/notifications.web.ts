import type { NotificationsPort, ProgressNotice } from './types'

/**
 * Browsers have no progress notifications, so a download shows an in-app notice at the top of
 * the page instead: the file name, the percentage and a bar (a sweeping bar while the size is
 * unknown). Built from plain elements and textContent, so a file name is never markup.
 */
const STYLE = `
.ql-progress-stack{position:fixed;top:calc(8px + env(safe-area-inset-top));left:50%;transform:translateX(-50%);z-index:3000;display:flex;flex-direction:column;gap:8px;width:min(92vw,380px);pointer-events:none}
.ql-progress{background:#fff;border-radius:12px;box-shadow:0 4px 18px rgba(0,0,0,.16);padding:10px 14px;font:13px/1.4 system-ui,sans-serif;color:#333}
.ql-progress b{display:block;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ql-progress span{color:#888}
.ql-progress i{display:block;height:4px;margin-top:6px;border-radius:2px;background:#eee;overflow:hidden}
.ql-progress i::after{content:'';display:block;height:100%;width:var(--p,0%);background:var(--c-primary);transition:width .2s}
.ql-progress.unknown i::after{width:30%;animation:ql-sweep 1s linear infinite}
@keyframes ql-sweep{from{transform:translateX(-100%)}to{transform:translateX(340%)}}`

const notices = new Map<number, HTMLElement>()

function stack(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.ql-progress-stack')
  if (!el) {
    el = document.createElement('div')
    el.className = 'ql-progress-stack'
    el.setAttribute('role', 'status')
    document.body.appendChild(el)
  }
  return el
}

function show(n: ProgressNotice): void {
  let el = notices.get(n.id)
  if (!el) {
    el = document.createElement('div')
    el.className = 'ql-progress'
    el.dataset.id = String(n.id)
    el.append(document.createElement('b'), document.createElement('span'), document.createElement('i'))
    stack().appendChild(el)
    notices.set(n.id, el)
  }
  const [title, text] = [el.children[0], el.children[1]]
  title.textContent = n.title
  text.textContent = n.percent === undefined ? '下载中…' : `${n.percent}%`
  el.classList.toggle('unknown', n.percent === undefined)
  el.style.setProperty('--p', `${n.percent ?? 0}%`)
}

export const webNotifications: NotificationsPort = {
  async setUp() {
    if (document.getElementById('ql-progress-style')) return
    const style = document.createElement('style')
    style.id = 'ql-progress-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  },
  async showProgress(n) {
    show(n)
  },
  async cancel(id) {
    notices.get(id)?.remove()
    notices.delete(id)
  },
}
