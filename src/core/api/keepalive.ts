import { API_ROOT } from './config'
import { requestHeaders } from './request'
import { currentAccessToken } from './tokens'

/**
 * Sends one signed-in request that outlives the page (a reload, the app closed): the browser
 * finishes it after the page is gone. Answers whether the server took it, when the page is still
 * there to hear; no refresh and no repeat, so the caller keeps its own record of what was sent.
 */
export async function sendKeepAlive(method: 'PATCH', path: string, body: unknown): Promise<boolean> {
  const token = currentAccessToken()
  if (!token) return false
  try {
    const response = await fetch(API_ROOT + path, {
      method,
      headers: requestHeaders(token, true),
      body: JSON.stringify(body),
      keepalive: true,
    })
    return response.ok
  } catch {
    return false
  }
}
