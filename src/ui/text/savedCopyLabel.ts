const two = (n: number) => String(n).padStart(2, '0')

/** What a list or page served from the saved copy says: "离线浏览 · 更新于 12-20 14:05" (the device's time). */
export function savedCopyLabel(savedAt: number): string {
  const d = new Date(savedAt)
  return `离线浏览 · 更新于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
