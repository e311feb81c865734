// The operator keeps its books in China Standard Time: the times the stand-in writes read as
// the tenant's phone reads them, whatever zone the host machine is set to.
process.env.TZ = process.env.QL_TIME_ZONE || 'Asia/Shanghai'

const pad = (n: number) => String(n).padStart(2, '0')

/** yyyy-MM-dd HH:mm:ss in the operator's time zone, the form the client shows as sent. */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const DATE_TIME_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
