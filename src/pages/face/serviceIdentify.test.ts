/*
 * Exercises the service sign-in page from the located address through face comparison and service
 * start to the final button. The open helper installs a fake locator and a fake capture, mounts
 * the page and runs its load handlers by hand, then returns a signIn function that performs one
 * complete capture. API, toasts, app events and navigation are mocks, so the tests read the
 * outcome from their recorded calls and from the rendered view. The refused-comparison tests use
 * fake timeouts, because the follow-up message may be held back until an earlier toast has been
 * readable for TOAST_READ_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { useLocator, type Located } from '@/platform/location'
import { fakeLocator } from '@/platform/location/fake'
import { fakeCapture } from '@/components/face/testing'
import { TOAST_READ_MS } from '@/components/face/useServiceSignIn'
import ServiceIdentify from './serviceIdentify.vue'
import { agreedToEverything } from '@/components/privacy/testing'

/**
 * Collects the load handlers that the page registers while it is set up; hoisted so the array
 * exists when the mocked pageHooks module is created.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn) }))
vi.mock('@/stores/user', () => ({ useUserStore: () => ({ userInfo: { id: 9 } }) }))
vi.mock('@/api', () => ({
  api: {
    uploadFaceInfo: vi.fn(async () => ({ ok: true, data: null })),
    startService: vi.fn(async () => ({ ok: true, data: null })),
  },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/app/events', () => ({ emitAppEvent: vi.fn() }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))

const refused = { ok: false as const, failure: { kind: 'refused' as const, envelope: { code: 500, msg: 'x', data: null } } }
const fix: Located = { latitude: 39.9, longitude: 116.4, address: { city: '北京市', district: '东城区', street: '和平里街道', streetNum: '1号' } }

/**
 * Opens the page at a given position, with null standing for no fix. The locator and the capture
 * are put in place before mounting, so the page meets the fakes from its first step.
 */
async function open(located: Located | null) {
  useLocator(fakeLocator(located))
  const capture = fakeCapture()
  // Starting from an empty list keeps the handlers of an earlier mount from running again, which
  // matters in the test that opens the page twice.
  hooks.load = []
  const w = mount(ServiceIdentify)
  // Plays the part of the page stack, handing over the query after mounting; the id '31' is what
  // startService must later receive.
  hooks.load.forEach((fn) => fn({ id: '31' }))
  await flushPromises()
  // One full attempt: click, deliver the frame, then wait for the comparison and, if that
  // succeeds, the service start. It can be called repeatedly on the same mount.
  const signIn = async () => {
    await w.find('.service-identify__capture').trigger('click')
    capture.complete('RkFDRQ==')
    await flushPromises()
  }
  return { w, signIn }
}

/**
 * Reduces the recorded toast calls to their first argument, in call order, so that tests can
 * compare the whole sequence of messages.
 */
const toasts = () => vi.mocked(ui.toast).mock.calls.map(([t]) => t)
const shows = (w: VueWrapper, sel: string) => w.find(sel).exists()

beforeEach(() => {
  vi.clearAllMocks()
  agreedToEverything()
})

describe('service sign-in', () => {
  it('compares the face, starts the service where the phone is and then offers only "完成"', async () => {
    const { w, signIn } = await open(fix)
    expect(w.find('.service-identify__address').text()).toBe('地址：北京市东城区和平里街道1号')
    await signIn()
    expect(api.uploadFaceInfo).toHaveBeenCalledWith({ faceBase64: 'RkFDRQ==', faceType: 2, userId: 9 })
    expect(api.startService).toHaveBeenCalledWith({ id: '31', latitude: 39.9, longitude: 116.4, location: '北京市东城区和平里街道1号' })
    // The leading space belongs to the expected text. Comparing the whole array also proves the
    // order and that no further toast appeared.
    expect(toasts()).toEqual([' 人脸识别成功', '验证成功，可以开始服务啦！'])
    expect(w.find('.face-picture').attributes('src')).toBe('data:image/png;base64,RkFDRQ==')
    expect(w.text()).toContain('恭喜人脸识别成功, 可以开始服务啦！')
    expect(shows(w, '.service-identify__capture')).toBe(false)
    await w.find('.face-success__done').trigger('click')
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
    expect(navigateBack).toHaveBeenCalled()
  })

  // Missing data still yields a complete request: no fix sends 0 and 0 with an empty location,
  // while a fix of 1.5 and 2.5 without an address keeps its coordinates.
  it.each([
    { name: 'no fix', located: null, sent: { latitude: 0, longitude: 0, location: '' } },
    { name: 'a fix without address', located: { latitude: 1.5, longitude: 2.5 }, sent: { latitude: 1.5, longitude: 2.5, location: '' } },
  ])('with $name starts with what it has and an empty address', async ({ located, sent }) => {
    const { w, signIn } = await open(located)
    expect(w.find('.service-identify__address').text()).toBe('地址：')
    await signIn()
    expect(api.startService).toHaveBeenCalledWith({ id: '31', ...sent })
  })

  describe('a refused comparison', () => {
    // Fakes just the two timeout functions, leaving other scheduling real, so the delay can be
    // stepped through by hand.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => vi.useRealTimers())

    it('stops, keeping the frame and the button', async () => {
      vi.mocked(api.uploadFaceInfo).mockResolvedValueOnce(refused)
      const { w, signIn } = await open(fix)
      await signIn()
      // Moves past the reading time first, since the message about the comparison is not expected
      // on screen before then.
      vi.advanceTimersByTime(TOAST_READ_MS)
      expect(toasts()).toEqual([' 人脸图片比对结果异常'])
      expect(api.startService).not.toHaveBeenCalled()
      expect(w.find('.face-picture').attributes('src')).toBe('data:image/png;base64,RkFDRQ==')
      expect(shows(w, '.service-identify__capture')).toBe(true)
    })

    // The third column is the expected wait in milliseconds. A refusal with code 500 and a message
    // delays the page's own toast, while code 0 with an empty message, or an HTTP 401, must
    // produce it without any timer being advanced.
    it.each([
      ['after the back end\'s reason has been on screen long enough to read', refused, TOAST_READ_MS],
      ['at once when the client showed nothing', { ok: false as const, failure: { kind: 'refused' as const, envelope: { code: 0, msg: '', data: false } } }, 0],
      ['at once after an HTTP 401, which shows nothing', { ok: false as const, failure: { kind: 'http' as const, status: 401 } }, 0],
    ])('says so %s', async (_n, answer, wait) => {
      vi.mocked(api.uploadFaceInfo).mockResolvedValueOnce(answer)
      const { signIn } = await open(fix)
      await signIn()
      // Pins the delay to the millisecond: nothing at wait - 1, the toast one millisecond later.
      // With a wait of 0 this block is skipped and the toast must already be there.
      if (wait) {
        vi.advanceTimersByTime(wait - 1)
        expect(toasts()).toEqual([])
        vi.advanceTimersByTime(1)
      }
      expect(toasts()).toEqual([' 人脸图片比对结果异常'])
    })

    it('a new capture before the follow-up drops it; leaving the page too', async () => {
      vi.mocked(api.uploadFaceInfo).mockResolvedValueOnce(refused)
      const { w, signIn } = await open(fix)
      await signIn()
      // The refusal was set for one call, so this second attempt succeeds while the follow-up of
      // the first is still pending. Advancing the clock must then add no failure toast after the
      // two success messages.
      await signIn()
      vi.advanceTimersByTime(TOAST_READ_MS)
      expect(toasts()).toEqual([' 人脸识别成功', '验证成功，可以开始服务啦！'])
      vi.mocked(api.uploadFaceInfo).mockResolvedValueOnce(refused)
      const again = await open(fix)
      await again.signIn()
      again.w.unmount()
      vi.advanceTimersByTime(TOAST_READ_MS)
      // The toasts of the first half are still recorded here, so the check looks for the absence
      // of the failure text instead of an empty list.
      expect(toasts()).not.toContain(' 人脸图片比对结果异常')
      w.unmount()
    })
  })

  it('lets a refused start be tried again with a new capture', async () => {
    // The comparison succeeds both times and the start is refused once, so the retry goes through
    // the upload again, giving two uploads in total.
    vi.mocked(api.startService).mockResolvedValueOnce(refused)
    const { w, signIn } = await open(fix)
    await signIn()
    expect(shows(w, '.face-success')).toBe(false)
    await signIn()
    expect(api.uploadFaceInfo).toHaveBeenCalledTimes(2)
    expect(shows(w, '.face-success')).toBe(true)
  })
})
