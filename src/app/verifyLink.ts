/** The public certificate check, opened from the address /verify/<code> that certificates carry. */
import { VERIFY_PAGE } from './routes'

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** The verification page for an address ending in /verify/<code>; null for any other. */
export function verifyDeepLink(pathname: string): string | null {
  const m = /\/verify\/([^/]+)\/?$/.exec(pathname)
  return m ? `${VERIFY_PAGE}?code=${encodeURIComponent(decoded(m[1]))}` : null
}

export const isVerifyLink = (url: string | null): boolean => !!url && url.startsWith(VERIFY_PAGE)
