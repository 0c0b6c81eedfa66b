import type { TextZoomPlugin } from './definitions'

/** Browsers scale rem-sized text by their own text-size setting: nothing to do. */
export const webTextZoom: TextZoomPlugin = {
  followSystem: async () => ({ factor: 1 }),
}
