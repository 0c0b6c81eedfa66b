/*
 * Reads the preferred zoom, applies it to the web view and returns that same factor.
 */
import { TextZoom } from '@capacitor/text-zoom'
import type { TextZoomPlugin } from './definitions'

export const nativeTextZoom: TextZoomPlugin = {
  async followSystem() {
    const { value } = await TextZoom.getPreferred()
    await TextZoom.set({ value })
    return { factor: value }
  },
}
