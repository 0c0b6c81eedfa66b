/**
 * How long a text is, for every length rule of the app and the back end: in characters as the
 * user sees them typed, so an emoji counts once (the UI kit's `maxlength` counts the same way).
 */
export function charCount(text: string): number {
  return [...text].length
}

/** The longest order remark the back end keeps. */
export const ORDER_REMARK_MAX = 200
