/*
 * Checks the steps before a face capture: consent for the purpose, then the camera permission,
 * then the platform's capture calls. Fakes for the dialog, the permissions and the face plugin
 * record what was reached. The first table has each step granted and varies the platform; the
 * second refuses one step at a time and expects no capture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { FACE_OPTIONS, useFace } from '@/platform/face'
import { usePermissions } from '@/platform/permissions'
import { fakePermissions } from '@/platform/permissions/fake'
import { SENSITIVE_CONSENT_KEY, PRIVACY_POLICY } from '@/components/privacy/policyVersion'
import { startFaceCapture } from './capture'

/**
 * Vitest moves vi.mock above the other statements, so the function its factory uses has to be
 * created in vi.hoisted.
 */
const modal = vi.hoisted(() => vi.fn())
vi.mock('@/app/ui', () => ({ ui: { modal, toast: vi.fn() } }))

const calls: string[] = []
beforeEach(() => {
  // Emptied in place, because the fakes below push to this same array.
  calls.length = 0
  localStorage.clear()
  usePermissions(fakePermissions({ camera: 'granted' }).adapter)
  useFace({
    recycler: (options, cb) => {
      calls.push('recycler')
      expect(options).toEqual(FACE_OPTIONS)
      // The fake answers at once, so the frame has arrived by the time startFaceCapture resolves.
      cb({ base64ImageMap: { bestImage0: 'AAA' } })
    },
    ckcamera: () => calls.push('ckcamera'),
  })
})
afterEach(() => modal.mockReset())

/**
 * Stores agreement to the current policy version, so the consent dialog isn't opened.
 */
const agreed = (purpose: string) => localStorage.setItem(SENSITIVE_CONSENT_KEY, JSON.stringify({ [purpose]: PRIVACY_POLICY.version }))

describe('startFaceCapture', () => {
  it.each([
    ['android', ['recycler', 'ckcamera']],
    ['ios', ['recycler']],
    ['web', ['recycler']],
  ])('on %s calls %o and hands on the best frame', async (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    agreed('faceApplication')
    const onFrame = vi.fn()
    await startFaceCapture('faceApplication', onFrame)
    expect(calls).toEqual(expected)
    expect(onFrame).toHaveBeenCalledWith('AAA')
    expect(modal).not.toHaveBeenCalled()
  })

  // The log shows how far each case came: declined consent stops before the camera is even
  // checked, and a camera already denied is checked but not requested again.
  it.each([
    { case: 'the face consent declined', consent: false, camera: 'prompt' as const, answer: 'granted' as const, log: [] },
    { case: 'the camera refused at the prompt', consent: true, camera: 'prompt' as const, answer: 'denied' as const, log: ['check camera', 'request camera'] },
    { case: 'the camera refused before', consent: true, camera: 'denied' as const, answer: 'denied' as const, log: ['check camera'] },
  ])('with $case nothing is captured', async ({ consent, camera, answer, log }) => {
    const perms = fakePermissions({ camera }, answer)
    usePermissions(perms.adapter)
    modal.mockResolvedValueOnce(consent)
    const onFrame = vi.fn()
    await startFaceCapture('faceSignIn', onFrame)
    expect(calls).toEqual([])
    expect(onFrame).not.toHaveBeenCalled()
    expect(perms.log).toEqual(log)
    // Nothing stored reads as null and counts as no consent; a given consent stays stored even
    // when the camera is refused afterwards.
    expect(localStorage.getItem(SENSITIVE_CONSENT_KEY)?.includes('faceSignIn') ?? false).toBe(consent)
  })
})
