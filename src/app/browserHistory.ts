/** Keeps the address bar on the top page and turns the browser's back into a page pop. */
import { entryUrl, parseUrl, type PageStack } from './pageStack'
import { findPage } from './pageTable'

export function attachBrowserHistory(stack: PageStack): void {
  // the first page takes the entry the app was opened at: back from it leaves the app
  let depth = Math.max(stack.stack.length, 1)
  stack.onTopChange((top) => {
    const url = `#${entryUrl(top)}`
    if (stack.stack.length > depth) history.pushState(null, '', url)
    else history.replaceState(null, '', url)
    depth = stack.stack.length
  })
  window.addEventListener('popstate', () => {
    // on a root page there is nothing to pop: stay and put the address back
    if (!stack.navigateBack() && stack.top.value) history.replaceState(null, '', `#${entryUrl(stack.top.value)}`)
  })
}

/** A page named in the address at start-up (a reload, a shared link). */
export function initialDeepLink(): string | null {
  const hash = window.location.hash.replace(/^#/, '')
  if (!hash) return null
  const { path } = parseUrl(hash)
  return findPage(path) ? hash : null
}
