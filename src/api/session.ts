/**
 * Sign-out asks the back end to end the session of the stored token. Nothing waits for the answer and
 * nothing reports it: sign-out completes on the device whatever comes back, a back end without the
 * call included.
 */
import { catalogue } from '@contract/catalogue'
import { buildRequest } from '@contract/send'
import { currentToken } from '@/http/request'
import { settings } from '@/http/settings'

export function endSession(): void {
  const token = currentToken()
  if (!token) return
  const req = buildRequest(catalogue.logout, {})
  void fetch(settings.baseUrl + req.url, {
    method: req.method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(req.body),
    // carried on while the app relaunches at the login page
    keepalive: true,
    signal: AbortSignal.timeout(settings.timeoutMs),
  }).catch(() => undefined)
}
