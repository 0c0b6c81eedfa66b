/** Shared activity links ("…/home/index.html#/?id=ID") opening the app: the page they lead to. */
import { ACTIVITY_DETAIL_PAGE } from './routes'

export function pageOfShareLink(link: string): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  if (!url.pathname.startsWith('/home/')) return null
  const query = url.hash.replace(/^#\/?/, '').replace(/^\?/, '')
  const id = new URLSearchParams(query).get('id')
  return id && /^\d+$/.test(id) ? `${ACTIVITY_DETAIL_PAGE}?id=${id}` : null
}
