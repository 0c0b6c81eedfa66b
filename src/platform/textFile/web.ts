import type { TextFilePlugin } from './definitions'
import { downloadBlob } from '../download/web'

/** A download: the nearest a web page gets to saving a file on the device. */
export const webTextFile: TextFilePlugin = {
  async save(text, fileName, mime) {
    try {
      downloadBlob(new Blob([text], { type: mime }), fileName)
      return { via: 'downloaded' }
    } catch {
      return { via: 'failed' }
    }
  },
}
