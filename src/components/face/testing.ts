import { useFace, type FaceResult } from '@/platform/face'

/** A capture the test completes by hand, with the frame it chooses. */
export function fakeCapture() {
  let pending: ((r: FaceResult) => void) | null = null
  useFace({
    recycler: (_o, cb) => (pending = cb),
    ckcamera: () => undefined,
  })
  return {
    complete(frame: string): void {
      pending?.({ base64ImageMap: { bestImage0: frame } })
      pending = null
    },
  }
}
