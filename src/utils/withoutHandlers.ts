/**
 * Event-handler attributes dropped before any DOM sees the text: Chromium checks the page's policy
 * for each one it parses, even in a detached document, and would report a violation for what the
 * sanitiser is about to remove. parse5 parses as the browser does, so it finds the same ones.
 */
import { parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5'

export function withoutHandlers(html: string): string {
  const fragment = parseFragment(html)
  const visit = (node: DefaultTreeAdapterTypes.Node): void => {
    if ('attrs' in node) node.attrs = node.attrs.filter((a) => !/^on/i.test(a.name))
    if ('content' in node) visit(node.content)
    if ('childNodes' in node) node.childNodes.forEach(visit)
  }
  visit(fragment)
  return serialize(fragment)
}
