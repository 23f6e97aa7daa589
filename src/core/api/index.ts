import type { QueryParams, RequestOptions } from './request'
import { apiCall } from './session'

export { ApiError, errorMessage, isApiError, isNetworkFailure, noSessionError, ShownError } from './errors'
export { apiRequest, buildQuery, clientHeaders, encodePathId } from './request'
export type { HttpMethod, QueryParams, QueryValue, RequestOptions } from './request'
export { apiCall, onSessionLost, refreshSession } from './session'
export { sendKeepAlive } from './keepalive'
export {
  clearTokens,
  currentAccessToken,
  readRefreshToken,
  storeTokens,
  tokenEpoch,
  writeRefreshToken,
} from './tokens'
export { API_ROOT, API_ROOT_CONFIGURED, APP_VERSION } from './config'
export type * from './types'

type Extra = Omit<RequestOptions, 'body' | 'params'>

export const api = {
  get: <T = unknown>(path: string, params?: QueryParams) => apiCall<T>('GET', path, params ? { params } : {}),
  post: <T = unknown>(path: string, ...rest: [] | [body: unknown] | [body: unknown, options: Extra]) =>
    apiCall<T>('POST', path, rest.length === 0 ? {} : { ...rest[1], body: rest[0] }),
  patch: <T = unknown>(path: string, body: unknown) => apiCall<T>('PATCH', path, { body }),
  // The second argument travels as the JSON body (the push-token removal is its only user).
  del: <T = unknown>(path: string, ...rest: [] | [body: unknown]) =>
    apiCall<T>('DELETE', path, rest.length === 0 ? {} : { body: rest[0] }),
  public: {
    get: <T = unknown>(path: string, params?: QueryParams) =>
      apiCall<T>('GET', path, params ? { params, auth: false } : { auth: false }),
    post: <T = unknown>(path: string, body?: unknown) =>
      apiCall<T>('POST', path, body === undefined ? { auth: false } : { body, auth: false }),
  },
}
