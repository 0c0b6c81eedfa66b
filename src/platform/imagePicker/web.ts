/*
 * Opens the browser's file chooser through a hidden input, scales the chosen pictures and resolves
 * them with object URLs, or null when nothing was chosen.
 */
import type { ImagePicker, PickedImage } from './definitions'
import { scaleForUpload } from './scale'

export const webImagePicker: ImagePicker = {
  pick({ count }) {
    return new Promise<PickedImage[] | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      const done = (files: PickedImage[] | null) => {
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        // The multiple attribute sets no upper limit, so extra files are cut here: with count 3,
        // five chosen files leave the first three.
        const files = Array.from(input.files ?? []).slice(0, count)
        if (!files.length) return done(null)
        // a camera photo is scaled down here, so it uploads fast and within the server's limit
        void Promise.all(
          files.map(async (f) => {
            const { blob, name } = await scaleForUpload(f)
            return { blob, name, localUrl: URL.createObjectURL(blob) }
          }),
        ).then(done)
      })
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}
