import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { FACE_OPTIONS, useFace } from '@/platform/face'
import { startFaceCapture } from './capture'

const calls: string[] = []
beforeEach(() => {
  calls.length = 0
  useFace({
    recycler: (options, cb) => {
      calls.push('recycler')
      expect(options).toEqual(FACE_OPTIONS)
      cb({ base64ImageMap: { bestImage0: 'AAA' } })
    },
    ckcamera: () => calls.push('ckcamera'),
  })
})

describe('startFaceCapture', () => {
  it.each([
    ['android', ['recycler', 'ckcamera']],
    ['ios', ['recycler']],
    ['web', ['recycler']],
  ])('on %s calls %o and hands on the best frame', (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    const onFrame = vi.fn()
    startFaceCapture(onFrame)
    expect(calls).toEqual(expected)
    expect(onFrame).toHaveBeenCalledWith('AAA')
  })
})
