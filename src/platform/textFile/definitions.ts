/** Handing a text file (a calendar event, a copy of one's data) to the phone. */
export interface TextFileResult {
  /** downloaded (the browser keeps or opens it), handed to a share target, dismissed, or failed */
  via: 'downloaded' | 'shared' | 'none' | 'failed'
}

export interface TextFilePlugin {
  /** `text` is the whole file; never rejects */
  save(text: string, fileName: string, mime: string): Promise<TextFileResult>
}
