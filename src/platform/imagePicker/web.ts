import type { ImagePicker, PickedImage } from './definitions'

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
        const files = Array.from(input.files ?? []).slice(0, count)
        done(files.length ? files.map((f) => ({ blob: f, name: f.name, localUrl: URL.createObjectURL(f) })) : null)
      })
      input.addEventListener('cancel', () => done(null))
      document.body.appendChild(input)
      input.click()
    })
  },
}
