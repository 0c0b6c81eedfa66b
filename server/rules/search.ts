/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally (use with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
