// The part of autocannon's interface the benches use (the package ships no types).
declare module 'autocannon' {
  // Merges with the function of the same name below, so one default export carries both the
  // callable and its types.
  namespace autocannon {
    interface Request {
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
      /**
       * The request it returns is the one sent; values left in `context` reach `onResponse` on the
       * same connection.
       */
      setupRequest?: (request: Request, context: Record<string, unknown>) => Request
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void
    }
    interface Options {
      url: string
      method?: string
      headers?: Record<string, string>
      body?: string
      connections?: number
      duration?: number
      requests?: Request[]
    }
    interface Histogram {
      average: number
      p99: number
      total: number
    }
    interface Result {
      requests: Histogram
      latency: Histogram
      errors: number
      /**
       * Already included in `errors`, so summing the two counts each timeout twice.
       */
      timeouts: number
      non2xx: number
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}
