import { Capacitor } from '@capacitor/core'
import type { ImagePicker } from './definitions'
import { webImagePicker } from './web'

export type { ImagePicker, PickedImage } from './definitions'

let picker: ImagePicker = webImagePicker
if (Capacitor.isNativePlatform()) {
  void import('./native').then((m) => (picker = m.nativeImagePicker))
}

/** Tests replace the picker with a fake. */
export function useImagePicker(p: ImagePicker): void {
  picker = p
}

export const imagePicker: ImagePicker = {
  pick: (o) => picker.pick(o),
}
