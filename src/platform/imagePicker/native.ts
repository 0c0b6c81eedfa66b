/*
 * Picks pictures through the camera plugin: several come from the album in one go, a single one
 * from a prompt offering album or camera. Each is fetched from its web path into a blob, and
 * cancelling or any failure on the way answers null.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { ImagePicker } from './definitions'
import { MAX_SIDE_PX } from './scale'

// the plugin scales within this box keeping proportions and writes JPEG, so photos upload fast
const SIZE = { width: MAX_SIDE_PX, height: MAX_SIDE_PX }

export const nativeImagePicker: ImagePicker = {
  async pick({ count }) {
    try {
      if (count > 1) {
        const { photos } = await Camera.pickImages({ quality: 80, limit: count, ...SIZE })
        // Awaited inside the try, so one failed fetch lands in the catch and gives null for the
        // whole pick.
        return await Promise.all(
          photos.map(async (p, i) => ({
            blob: await (await fetch(p.webPath)).blob(),
            name: `image${i}.${p.format}`,
            localUrl: p.webPath,
          })),
        )
      }
      const photo = await Camera.getPhoto({
        quality: 80,
        ...SIZE,
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      if (!photo.webPath) return null
      return [{ blob: await (await fetch(photo.webPath)).blob(), name: `image.${photo.format}`, localUrl: photo.webPath }]
    } catch {
      // the plugin rejects when the user cancels
      return null
    }
  },
}
