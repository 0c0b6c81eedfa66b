import type { Album } from './definitions'

/** Long enough for the browser to start the download before the address goes. */
const REVOKE_AFTER_MS = 10000

/**
 * A web page cannot reach the photo album: the picture is downloaded instead, which is where
 * the browser keeps saved pictures, and counts as saved.
 */
export const webAlbum: Album = {
  async saveImage(blob, name) {
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
    return { saved: true }
  },
}
