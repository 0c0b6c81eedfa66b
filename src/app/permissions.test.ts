/*
 * Runs the real permission flow with the app's shell installed, a fake adapter in place of the
 * system and a mocked modal in place of the user's answer. The adapter's log shows which system
 * calls were made and in what order. Consent lives in localStorage, so a test that expects a
 * question stores the current policy version first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY } from '@/components/privacy/policyVersion'
import { installPermissionPresenter, usePermissions, withPermission } from '@/platform/permissions'
import { fakePermissions } from '@/platform/permissions/fake'
import { installPermissionShell } from './permissions'
import { ui } from './ui'

vi.mock('./ui', () => ({ ui: { modal: vi.fn() } }))

// Presenter, consent and modal answers outlive a test unless they are undone here.
afterEach(() => {
  installPermissionPresenter(null)
  localStorage.clear()
  vi.restoreAllMocks()
  vi.mocked(ui.modal).mockReset()
})

describe('the permission shell', () => {
  it('tells the purpose in a modal of its own before the prompt', async () => {
    localStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version)
    installPermissionShell()
    const perms = fakePermissions({ location: 'prompt' })
    usePermissions(perms.adapter)
    vi.mocked(ui.modal).mockResolvedValue(true)
    expect(await withPermission('location')).toBe(true)
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '位置权限使用说明', confirmText: '继续', cancelText: '暂不', closeOnMask: false }))
    // The modal's true answer is what lets the request follow the check.
    expect(perms.log).toEqual(['check location', 'request location'])
  })

  // In the third row the modal resolves true as well, but its button only acknowledges, so no
  // settings are opened.
  it.each([
    { native: true, goes: true, settings: ['settings'] },
    { native: true, goes: false, settings: [] },
    { native: false, goes: true, settings: [] },
  ])('a refusal (native: $native) offers the settings where there are some; chosen: $goes', async ({ native, goes, settings }) => {
    localStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version)
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native)
    installPermissionShell()
    const perms = fakePermissions({ camera: 'denied' })
    usePermissions(perms.adapter)
    vi.mocked(ui.modal).mockResolvedValue(goes)
    expect(await withPermission('camera')).toBe(false)
    // The first modal is already the refusal: a permission denied earlier gets no purpose text.
    const shown = vi.mocked(ui.modal).mock.calls[0][0]
    expect(shown.title).toBe('未获得相机权限')
    expect(shown.confirmText).toBe(native ? '去设置' : '知道了')
    expect(perms.log.filter((l) => l === 'settings')).toEqual(settings)
  })

  it('asks for nothing before the privacy consent', async () => {
    installPermissionShell()
    // Granted on purpose: even then the missing consent gives false, and the status is not so much
    // as checked.
    const perms = fakePermissions({ camera: 'granted' })
    usePermissions(perms.adapter)
    expect(await withPermission('camera')).toBe(false)
    expect(perms.log).toEqual([])
    expect(ui.modal).not.toHaveBeenCalled()
  })
})
