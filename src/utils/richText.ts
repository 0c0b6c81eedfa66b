import DOMPurify from 'dompurify'

const PARAGRAPH = '<p style="width: 100%;"'
const PICTURE = '<img class="rich_text_img" style="width: 100%;display: block;height: auto"'

/**
 * Back-end HTML made fit for the screen: paragraphs and pictures take the full width
 * (pictures keep their proportions), then everything that could run script is removed.
 */
export function richText(content: string | null | undefined): string {
  if (!content) return ''
  const widened = content.replace(/<p/gi, PARAGRAPH).replace(/<img/gi, PICTURE)
  return DOMPurify.sanitize(widened)
}
