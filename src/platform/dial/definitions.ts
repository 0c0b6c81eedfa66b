/** Placing a phone call through the phone's own dialler. */
interface DialOptions {
  /** the number as shown to the user; hyphens and blanks are allowed */
  number: string
}

interface DialResult {
  /** false when the number held no digits, so no dialler was opened */
  started: boolean
}

export interface DialPlugin {
  /** Opens the dialler with the number filled in; the user still confirms the call there. */
  dial(options: DialOptions): Promise<DialResult>
  /** Whether this platform can hand a number to a dialler at all. */
  canDial(): Promise<{ value: boolean }>
}

/** A "tel:" address: visual separators are dropped, only dialable characters stay. */
export function telUrl(number: string): string {
  const dialable = number.replace(/[^\d+*#]/g, '')
  return /\d/.test(dialable) ? `tel:${dialable}` : ''
}
