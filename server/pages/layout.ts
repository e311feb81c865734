/*
 * Builds HTML pages as strings and sends them. Text enters through the html tag, which escapes
 * plain values and returns a Raw; page() wraps such a Raw in the common document shell, and
 * htmlReply() sends the finished string with its headers. The Raw class is what tells finished
 * markup from text that still needs escaping, so markup that loses its wrapper shows up as visible
 * text.
 */
import type { FastifyReply } from 'fastify'
import { pageCsp } from '../security'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  // One pass over the input, so the ampersand of a new entity is not escaped again: "a & b"
  // becomes "a &amp; b". Null and undefined give an empty string, but 0 and false are printed.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** Tagged template that escapes every interpolated value; `raw()` marks trusted markup. */
export class Raw {
  /**
   * Recognised by instanceof, so a look-alike object with an html property is still escaped.
   */
  constructor(readonly html: string) {}
}
/**
 * Does no escaping or checking, so the caller answers for whatever text goes in.
 */
export const raw = (html: string) => new Raw(html)

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0]
  values.forEach((v, i) => {
    // Arrays are joined without a separator, since the default would put commas between list
    // items. Their elements are treated one by one, but an array nested inside an array is turned
    // into text and escaped.
    const part = Array.isArray(v) ? v.map((x) => (x instanceof Raw ? x.html : escapeHtml(x))).join('') : v instanceof Raw ? v.html : escapeHtml(v)
    // There is one more literal part than there are values, so strings[i + 1] always exists and
    // the last one closes the output.
    out += part + strings[i + 1]
  })
  return new Raw(out)
}

/**
 * Goes into the style element unescaped, because entities are not decoded there and the quoted
 * font names would break. A change of --brand must be repeated in the theme-color tag in page(),
 * which holds the colour as a literal.
 */
const STYLE = `
:root { --brand: #09CD15; --brand-dark: #07A512; --text: #2b2f33; --muted: #7a8087; --line: #eceef0; --danger: #FF4036; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font: 16px/1.75 "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif; color: var(--text); background: #f6f7f8; }
header.hero { background: linear-gradient(160deg, var(--brand), #5ddc7a); color: #fff; padding: 28px 20px 22px; }
header.hero h1 { margin: 0; font-size: 22px; line-height: 1.4; }
header.hero p { margin: 6px 0 0; opacity: .92; font-size: 14px; }
main { max-width: 720px; margin: 0 auto; padding: 12px 14px 40px; }
section.card { background: #fff; border-radius: 12px; padding: 16px 18px; margin: 12px 0; box-shadow: 0 1px 4px rgba(0,0,0,.04); }
h2 { font-size: 17px; margin: 0 0 8px; color: var(--text); }
h2::before { content: ""; display: inline-block; width: 4px; height: 16px; background: var(--brand); border-radius: 2px; margin-right: 8px; vertical-align: -2px; }
p, li { font-size: 15px; }
ul, ol { padding-left: 1.3em; margin: 6px 0; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
th, td { text-align: left; padding: 8px 6px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { color: var(--muted); font-weight: normal; white-space: nowrap; }
th.num, td.num { text-align: right; white-space: nowrap; }
td:first-child { white-space: nowrap; }
.muted { color: var(--muted); font-size: 13px; }
.btn { display: block; width: 100%; border: 0; border-radius: 24px; padding: 12px; font-size: 17px; font-weight: bold; color: #fff; background: var(--brand); text-align: center; text-decoration: none; cursor: pointer; }
.btn:active { background: var(--brand-dark); }
.btn.ghost { background: #fff; color: var(--brand); border: 1px solid var(--brand); margin-top: 10px; }
.amount { font-size: 30px; font-weight: bold; color: var(--danger); }
.tag { display: inline-block; padding: 0 8px; border-radius: 4px; font-size: 13px; border: 1px solid var(--brand); color: var(--brand); }
.tag.warn { border-color: var(--danger); color: var(--danger); }
footer { text-align: center; color: var(--muted); font-size: 12px; padding: 16px 0 28px; }
`

/**
 * Title and subtitle are plain text and are escaped here; body and head are inserted as they
 * stand. An empty subtitle leaves out its paragraph.
 */
export function page(title: string, body: Raw, opts: { subtitle?: string; head?: Raw } = {}): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#09CD15">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${opts.head?.html ?? ''}
</head>
<body>
<header class="hero"><h1>${escapeHtml(title)}</h1>${opts.subtitle ? `<p>${escapeHtml(opts.subtitle)}</p>` : ''}</header>
<main>
${body.html}
</main>
<footer>© 杭州栖岚公寓管理有限公司</footer>
</body>
</html>`
}

/** Sends a rendered page; the stand-in's pages show live state, so they are not stored by default. */
export function htmlReply(reply: FastifyReply, status: number, body: string, cache = 'no-store'): FastifyReply {
  // The policy is computed from the very string that is sent, so any change to the body has to
  // happen before this call.
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', cache).header('Content-Security-Policy', pageCsp(body)).send(body)
}
