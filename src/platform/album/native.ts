import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import type { Album } from './definitions'

/** Android saves into a named album; iOS puts pictures in the camera roll. */
const ALBUM_NAME = 'Lantera'

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

async function androidAlbum(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  return find()
}

export const nativeAlbum: Album = {
  async saveImage(blob, name) {
    try {
      // the media plugin saves files, not bytes: the picture goes through a temporary file
      const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(blob), directory: Directory.Cache })
      try {
        await Media.savePhoto({ path: uri, albumIdentifier: await androidAlbum(), fileName: name.replace(/\.[^.]+$/, '') })
      } finally {
        await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined)
      }
      return { saved: true }
    } catch {
      // a refused album permission lands here too
      return { saved: false }
    }
  },
}
