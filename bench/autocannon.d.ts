// The part of autocannon's interface the service figures use; the package ships no types.
declare module 'autocannon' {
  namespace autocannon {
    type Request = {
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
      /** Called with each reply to this request (its body is kept only when this is given). */
      onResponse?: (status: number, body: string) => void
    }
    type Options = {
      url: string
      connections?: number
      duration?: number
      amount?: number
      headers?: Record<string, string>
      /** Each connection sends these in turn, then starts over. */
      requests?: Request[]
    }
    type Histogram = { average: number; total: number; p50: number; p99: number }
    type Result = {
      requests: Histogram
      latency: Histogram
      errors: number
      timeouts: number
      non2xx: number
    }
  }
  function autocannon(
    options: autocannon.Options,
    done: (error: Error | null, result: autocannon.Result) => void,
  ): unknown
  export = autocannon
}
