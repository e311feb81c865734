/**
 * Some browsers (Chromium up to about 150, the Android web views of that age) remember a module
 * address whose fetch failed and never ask for it again, so a page's code that failed once could
 * not be loaded until the app restarted. A retry asks for the failed chunk under a new address.
 */

/** The script a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"). */
export function failedScript(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error)
  return /(https?:\/\/[^\s'"?#]+\.m?js)/.exec(message)?.[1]
}

/** How a chunk is imported under its new address; tests replace it. */
export const chunkImporter = {
  import: (url: string): Promise<unknown> => import(/* @vite-ignore */ url),
}

let retries = 0

/**
 * Runs `load`; when it fails naming the chunk it could not fetch, imports that chunk once more
 * under a new address (a query suffix). Fails with the first error when there is nothing to retry.
 */
export async function loadAfresh<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (error) {
    const script = failedScript(error)
    if (!script) throw error
    return (await chunkImporter.import(`${script}?retry=${++retries}`)) as T
  }
}
