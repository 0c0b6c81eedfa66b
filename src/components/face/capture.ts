import { askSensitiveConsent } from '@/components/privacy/sensitiveConsent'
import { face, FACE_OPTIONS, isAndroid } from '@/platform/face'
import { withPermission } from '@/platform/permissions'

/** Which face capture: the volunteer application's or a service sign-in's. */
export type FacePurpose = 'faceApplication' | 'faceSignIn'

/**
 * Opens the liveness capture once the user has agreed to the face being collected for `purpose` and
 * the camera may be used; `onFrame` gets the best frame (Base64 PNG) once the user completes it.
 * A refusal or an abandoned capture never answers, so callers keep no "capturing" state.
 */
export async function startFaceCapture(purpose: FacePurpose, onFrame: (base64: string) => void): Promise<void> {
  if (!(await askSensitiveConsent(purpose)) || !(await withPermission('camera'))) return
  face.recycler(FACE_OPTIONS, (result) => onFrame(result.base64ImageMap.bestImage0))
  if (isAndroid()) face.ckcamera({}, () => undefined)
}

export const frameSrc = (base64: string) => `data:image/png;base64,${base64}`
