import { face, FACE_OPTIONS, isAndroid } from '@/platform/face'

/**
 * Opens the liveness capture; `onFrame` gets the best frame (Base64 PNG) once the user completes it.
 * An abandoned capture never answers, so callers keep no "capturing" state.
 */
export function startFaceCapture(onFrame: (base64: string) => void): void {
  face.recycler(FACE_OPTIONS, (result) => onFrame(result.base64ImageMap.bestImage0))
  if (isAndroid()) face.ckcamera({}, () => undefined)
}

export const frameSrc = (base64: string) => `data:image/png;base64,${base64}`
