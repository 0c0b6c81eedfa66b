/** Photos leave the phone with their long side at most this many pixels, as JPEG. */
export const MAX_SIDE_PX = 1920
const JPEG_QUALITY = 0.85
/** A picture already small enough in pixels is still re-encoded when its file is this large. */
const REENCODE_BYTES = 1.5 * 1024 * 1024

/** The size that fits within `max` on the long side, keeping the proportions; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_SIDE_PX): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * A chosen file made fit for upload: scaled down to `MAX_SIDE_PX` and written as JPEG when it is
 * larger than that, or heavy; otherwise (and when the browser cannot decode it) the file as chosen.
 */
export async function scaleForUpload(file: File): Promise<{ blob: Blob; name: string }> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return { blob: file, name: file.name }
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return { blob: file, name: file.name }
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height)
    if (size.width === bitmap.width && size.height === bitmap.height && file.size <= REENCODE_BYTES) return { blob: file, name: file.name }
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return { blob: file, name: file.name }
    // JPEG has no transparency: a white ground, as the photo would be printed
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return { blob: file, name: file.name }
    return { blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' }
  } finally {
    bitmap.close()
  }
}
