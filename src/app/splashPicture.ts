/** The splash drawing as an address of its own: index.html and the splash page show the same picture. */
export function splashDataUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg.trim())}`
}
