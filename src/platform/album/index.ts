/*
 * Asks for the photos permission before each save and then uses the current album implementation;
 * a refusal answers not saved.
 */
import { Capacitor } from '@capacitor/core'
import type { Album } from './definitions'
import { webAlbum } from './web'
import { withPermission } from '../permissions'

export type { Album,  } from './definitions'

let impl: Album = webAlbum
if (Capacitor.isNativePlatform()) {
  // Saves made before this import settles go to the web album.
  void import('./native').then((m) => (impl = m.nativeAlbum))
}

/** Tests replace the album with a fake. */
export function useAlbum(a: Album): void {
  impl = a
}

export const album: Album = {
  saveImage: async (blob, name) => ((await withPermission('photos')) ? impl.saveImage(blob, name) : { saved: false }),
}
