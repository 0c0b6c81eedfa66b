import type { Album } from './definitions'
import { downloadBlob } from '../download/web'

/**
 * A web page cannot reach the photo album: the picture is downloaded instead, which is where
 * the browser keeps saved pictures, and counts as saved.
 */
export const webAlbum: Album = {
  async saveImage(blob, name) {
    downloadBlob(blob, name)
    return { saved: true }
  },
}
