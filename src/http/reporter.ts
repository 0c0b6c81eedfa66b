/**
 * The client decides which failures the user hears of; how they are worded and shown belongs to
 * the screens' side, which installs a reporter at start-up. Until then failures go unreported.
 */
export type Notice =
  /** the back end refused the call with a message of its own */
  | { kind: 'refused'; message: string }
  /** the token was refused: the user must sign in again */
  | { kind: 'unauthorized' }
  /** no usable answer to a call: another HTTP status, a body that is not JSON, no answer at all */
  | { kind: 'serverError' }
  /** a single-image upload refused, with the message found inside its `data`, if any */
  | { kind: 'uploadRefused'; message: string | undefined }
  /** an upload answered with another HTTP status */
  | { kind: 'uploadServerError' }
  /** the identity card upload got no answer */
  | { kind: 'uploadFailed' }

export type Reporter = (notice: Notice) => void

let reporter: Reporter = () => undefined

export function installReporter(r: Reporter): void {
  reporter = r
}

export function report(notice: Notice): void {
  reporter(notice)
}
