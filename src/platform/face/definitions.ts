/** The face liveness capture, in the shape of the native plugin "PP-BaiduFace". */
export type LiveAction = 'Eye' | 'HeadLeft' | 'HeadLeftOrRight' | 'HeadRight' | 'Mouth' | 'HeadUp' | 'HeadDown'

export interface FaceOptions {
  /** the actions the user performs, in order */
  liveActionArray: LiveAction[]
  bgColor: string
  textColor: string
  /** speak the prompts */
  isSound: boolean
  /** crop the frame around the face */
  AutoClip: boolean
  isBackCamera: boolean
}

export interface FaceResult {
  /** `bestImage0`: the best frame, Base64 PNG data without a "data:" prefix */
  base64ImageMap: { bestImage0: string }
}

export interface FacePlugin {
  /** Starts a capture; the callback runs once the user completes it, never when they abandon it. */
  recycler(options: FaceOptions, callback: (result: FaceResult) => void): void
  /** The camera check of Android builds; its answer carries nothing the app uses. */
  ckcamera(options: Record<string, never>, callback: (answer: unknown) => void): void
}

/** The capture every face page runs. */
export const FACE_OPTIONS: FaceOptions = {
  liveActionArray: ['Eye', 'HeadLeft', 'HeadLeftOrRight'],
  bgColor: '#56445D',
  textColor: '#C5E99B',
  isSound: true,
  AutoClip: true,
  isBackCamera: false,
}

export const ACTION_PROMPTS: Record<LiveAction, string> = {
  Eye: '请眨眨眼',
  HeadLeft: '请向左转头',
  HeadRight: '请向右转头',
  HeadLeftOrRight: '请左右摇头',
  Mouth: '请张张嘴',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢低头',
}

/** How long each action's prompt stays before the next one. */
export const ACTION_MS = 1200

/** The largest centred square of a frame, the crop of `AutoClip`. */
export function centredSquare(width: number, height: number): { x: number; y: number; size: number } {
  const size = Math.min(width, height)
  return { x: Math.floor((width - size) / 2), y: Math.floor((height - size) / 2), size }
}
