import { Capacitor } from '@capacitor/core'
import type { ImagePicker } from './definitions'
import { webImagePicker } from './web'
import { withPermission } from '../permissions'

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
  pick: async (o) => {
    // the phone's picker offers the camera beside the album; a browser's file chooser asks for nothing
    if (Capacitor.isNativePlatform() && !(await withPermission('camera', { optional: true }))) return null
    return picker.pick(o)
  },
}
