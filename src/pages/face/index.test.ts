/*
 * Mounts the face page with the API, toasts, tab switching and user store replaced by mocks, and
 * drives it from capture to finished application. A fake capture supplies the frame, so a test
 * decides when a picture arrives and what it contains. The upload and the submission both answer
 * ok by default, and a test overrides one of them for a single call to see the page stay usable.
 * The mocks are shared by the tests, so their recorded calls are wiped before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { switchTab } from '@/app/pages'
import FacePage from './index.vue'
import { fakeCapture } from '@/components/face/testing'
import { HOME_PAGE } from '@/app/routes'
import { agreedToEverything } from '@/components/privacy/testing'

/**
 * Hoisted because the vi.mock factories are moved above the imports; a plain const would not be
 * initialised yet when the page's import asks for the store.
 */
const store = vi.hoisted(() => ({ userInfo: { id: 7 }, updateUserInfo: vi.fn() }))
vi.mock('@/stores/user', () => ({ useUserStore: () => store }))
vi.mock('@/api', () => ({
  api: {
    uploadFaceInfo: vi.fn(async () => ({ ok: true, data: null })),
    submitFaceInfo: vi.fn(async () => ({ ok: true, data: null })),
  },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/app/pages', () => ({ switchTab: vi.fn() }))

const picture = (w: VueWrapper) => w.find('.face-picture').attributes('src')
const refused = { ok: false as const, failure: { kind: 'refused' as const, envelope: { code: 500, msg: '人脸不清晰', data: null } } }

/**
 * The click has to come before complete(), which delivers the frame to the capture that the click
 * started. The flush then lets the mocked API answers settle, so assertions see the final view.
 */
async function captureWith(w: VueWrapper, capture: ReturnType<typeof fakeCapture>, frame: string): Promise<void> {
  await w.find('.face-page__capture').trigger('click')
  capture.complete(frame)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  agreedToEverything()
})

describe('face page', () => {
  it('sends the frame as the applicant\'s face, completes the application and then offers only "完成"', async () => {
    const capture = fakeCapture()
    const w = mount(FacePage)
    expect(picture(w)).toBe('static/images/face.jpg')
    await captureWith(w, capture, 'QUJD')
    expect(api.uploadFaceInfo).toHaveBeenCalledWith({ faceBase64: 'QUJD', faceType: 1, userId: 7 })
    expect(api.submitFaceInfo).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('认证成功')
    expect(store.updateUserInfo).toHaveBeenCalled()
    expect(picture(w)).toBe('data:image/png;base64,QUJD')
    expect(w.find('.face-page__capture').exists()).toBe(false)
    expect(w.text()).toContain('恭喜人脸识别成功')
    await w.find('.face-success__done').trigger('click')
    expect(switchTab).toHaveBeenCalledWith(HOME_PAGE)
  })

  it.each(['uploadFaceInfo', 'submitFaceInfo'] as const)('keeps the capture view after a refused %s; a new capture replaces the frame', async (call) => {
    // Refuses one call only; the second capture meets the default ok answer, which is why the same
    // mount can end in the success view.
    vi.mocked(api[call]).mockResolvedValueOnce(refused)
    const capture = fakeCapture()
    const w = mount(FacePage)
    await captureWith(w, capture, 'Rk9P')
    expect(picture(w)).toBe('data:image/png;base64,Rk9P')
    expect(w.find('.face-success').exists()).toBe(false)
    await captureWith(w, capture, 'QkFS')
    expect(api.uploadFaceInfo).toHaveBeenLastCalledWith({ faceBase64: 'QkFS', faceType: 1, userId: 7 })
    expect(w.find('.face-success').exists()).toBe(true)
  })
})
