/** Keeping a picture the app drew in the phone's photo album. */
interface SaveImageResult {
  saved: boolean
}

export interface Album {
  /** Saves the picture under the file name given (with its extension); never rejects. */
  saveImage(blob: Blob, name: string): Promise<SaveImageResult>
}
