/*
 * Mounts the policy component with each of the two policies and looks for the phrases that must
 * appear in its text, then clicks the agree button with and without a page to return to.
 * Navigation is mocked, so what `navigateBack` returns decides which way the component goes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateBack, switchTab } from '@/app/pages'
import PolicyDocument from './PolicyDocument.vue'
import { privacyPolicy, userAgreement } from './policies'

vi.mock('@/app/pages', () => ({ navigateBack: vi.fn(), switchTab: vi.fn() }))

beforeEach(() => {
  vi.clearAllMocks()
})

describe('PolicyDocument', () => {
  it.each([
    { name: 'user agreement', policy: userAgreement(), mentions: ['手机号', '爱心积分'] },
    { name: 'privacy policy', policy: privacyPolicy(), mentions: ['身份证', '人脸图像', '位置信息', '撤回同意', '服务热线'] },
  ])('shows the $name', ({ policy, mentions }) => {
    const text = mount(PolicyDocument, { props: { policy } }).text()
    for (const m of mentions) expect(text).toContain(m)
  })

  it.each([
    { below: true, home: false },
    { below: false, home: true },
  ])('"我已阅读并同意" goes back (a page below: $below)', async ({ below, home }) => {
    vi.mocked(navigateBack).mockReturnValue(below)
    const w = mount(PolicyDocument, { props: { policy: userAgreement() } })
    await w.find('.policy__agree').trigger('click')
    expect(w.find('.policy__agree').text()).toBe('我已阅读并同意')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // `switchTab` is the fallback: it must have been called when `navigateBack` returned false and
    // must stay untouched when it returned true, so one comparison serves both rows.
    expect(vi.mocked(switchTab).mock.calls.length > 0).toBe(home)
  })
})
