/**
 * The part of the Cache API the service worker's own code uses, in memory: entries in the order
 * stored, a store again moving one last, as the browser keeps them.
 */
export class MemoryCache {
  readonly entries = new Map<string, Response>()
  async put(request: Request | string, response: Response): Promise<void> {
    this.entries.delete(urlOf(request))
    this.entries.set(urlOf(request), response.clone())
  }
  async match(request: Request | string): Promise<Response | undefined> {
    return this.entries.get(urlOf(request))?.clone()
  }
  async delete(request: Request | string): Promise<boolean> {
    return this.entries.delete(urlOf(request))
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url))
  }
  /** This cache, typed as the browser's. */
  get asCache(): Cache {
    return this as unknown as Cache
  }
}

const urlOf = (request: Request | string) => (typeof request === 'string' ? request : request.url)
