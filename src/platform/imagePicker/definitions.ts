export interface PickedImage {
  /** the picture's bytes, ready for a multipart upload */
  blob: Blob
  name: string
  /** an address the screen can show before uploading */
  localUrl: string
}

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pick(options: { count: number }): Promise<PickedImage[] | null>
}
