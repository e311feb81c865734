/** Where the operator's pages send the tenant back into the app: a plain, case-sensitive prefix. */
export const RETURN_PREFIX = 'qz://webview'

export const isReturnAddress = (url: string): boolean => url.startsWith(RETURN_PREFIX)
