import DOMPurify from 'dompurify'

const PARAGRAPH = '<p style="width: 100%;"'
const PICTURE = '<img class="rich_text_img" style="width: 100%;display: block;height: auto"'
/** Where an attribute named on… could start; the parser is loaded only for such texts. */
const MAYBE_HANDLER = /[\s/"']on[a-z]/i

/**
 * Back-end HTML made fit for the screen: paragraphs and pictures take the full width
 * (pictures keep their proportions), then everything that could run script is removed.
 * Event handlers go before the sanitiser parses, so hostile text never reaches a DOM with them.
 */
export async function richText(content: string | null | undefined): Promise<string> {
  if (!content) return ''
  const widened = content.replace(/<p/gi, PARAGRAPH).replace(/<img/gi, PICTURE)
  const inert = MAYBE_HANDLER.test(widened) ? (await import('./withoutHandlers')).withoutHandlers(widened) : widened
  return DOMPurify.sanitize(inert)
}
