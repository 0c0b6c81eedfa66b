/*
 * Runs the consent prompt against the test environment's local storage, with the dialog and the
 * toast mocked. Each test fixes the dialog's answer, calls askSensitiveConsent and then compares
 * what was shown with what is left in storage. Storage and mocks are shared by the tests, so both
 * are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/app/ui'
import { PRIVACY_POLICY, SENSITIVE_CONSENT_KEY } from './policyVersion'
import { askSensitiveConsent, DECLINED_TEXT, hasSensitiveConsent } from './sensitiveConsent'

vi.mock('@/app/ui', () => ({ ui: { modal: vi.fn(), toast: vi.fn() } }))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(ui.modal).mockReset()
  vi.mocked(ui.toast).mockReset()
})

/**
 * An absent key falls back to the text 'null', which parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(SENSITIVE_CONSENT_KEY) ?? 'null') as Record<string, string> | null

describe('askSensitiveConsent', () => {
  it('says what, why, how long and who sees it; agreeing is remembered for that purpose only', async () => {
    vi.mocked(ui.modal).mockResolvedValue(true)
    expect(await askSensitiveConsent('faceSignIn')).toBe(true)
    const { content, confirmText, cancelText } = vi.mocked(ui.modal).mock.calls[0][0]
    for (const part of ['收集内容：', '用途：', '保存期限：', '可见范围：']) expect(content).toContain(part)
    expect([confirmText, cancelText]).toEqual(['同意', '不同意'])
    expect(stored()).toEqual({ faceSignIn: PRIVACY_POLICY.version })

    // The version stored by the first call matches, so this call returns before reaching the
    // dialog.
    expect(await askSensitiveConsent('faceSignIn')).toBe(true)
    expect(ui.modal).toHaveBeenCalledTimes(1)
    expect(hasSensitiveConsent('faceApplication')).toBe(false)
  })

  it.each([
    ['declined', null, false],
    ['given under an earlier policy', JSON.stringify({ idCard: '1.0' }), false],
    ['unreadable', '{', false],
  ])('%s: asks, and a refusal stores nothing and says so', async (_case, before, answer) => {
    // For the null case the key stays absent, and getItem reports that as null too, so the last
    // assertion fits all three cases.
    if (before) localStorage.setItem(SENSITIVE_CONSENT_KEY, before)
    vi.mocked(ui.modal).mockResolvedValue(answer)
    expect(await askSensitiveConsent('idCard')).toBe(false)
    expect(ui.modal).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith(DECLINED_TEXT)
    expect(localStorage.getItem(SENSITIVE_CONSENT_KEY)).toBe(before)
  })
})
