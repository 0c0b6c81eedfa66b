import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo, switchTab } from '@/app/pages'
import LoginPage from './index.vue'
import { HOME_PAGE, PRIVACY_POLICY_PAGE, REGISTER_PAGE, USER_POLICY_PAGE } from '@/app/routes'

vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/stores/user', () => ({ useUserStore: () => ({}) }))
vi.mock('@/api', () => ({ api: {} }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastError: vi.fn() } }))

// The same navigation mocks serve all rows below, so a call left over from an earlier row could
// satisfy a later one.
beforeEach(() => vi.clearAllMocks())

describe('login page', () => {
  it('has no back control in its own bar', () => {
    const w = mount(LoginPage)
    expect(w.find('.van-nav-bar__left').exists()).toBe(false)
    expect(w.find('h1').text()).toBe('登录')
  })

  // The go column holds the mocked function itself, so a row fixes the kind of navigation as well
  // as the target: the guest entry switches to the home tab, while the other three open a page.
  it.each([
    { tap: '注册', selector: '.van-nav-bar__right', go: navigateTo, to: REGISTER_PAGE },
    { tap: '用户协议', selector: '.policy-agreement a:first-of-type', go: navigateTo, to: USER_POLICY_PAGE },
    { tap: '隐私政策', selector: '.policy-agreement a:last-of-type', go: navigateTo, to: PRIVACY_POLICY_PAGE },
    { tap: '游客登录', selector: '.guest-entry__button', go: switchTab, to: HOME_PAGE },
  ])('"$tap" leads to $to', async ({ tap, selector, go, to }) => {
    const w = mount(LoginPage)
    const target = w.find(selector)
    // Confirms that the selector found the intended control before it is clicked, as the two
    // policy links differ only by position.
    expect(target.text()).toBe(tap)
    await target.trigger('click')
    expect(go).toHaveBeenCalledWith(to)
  })

  it('reads "登录代表同意平台用户协议和隐私政策" and offers "其他登录方式"', () => {
    const w = mount(LoginPage)
    expect(w.find('.policy-agreement').text()).toBe('登录代表同意平台用户协议和隐私政策')
    expect(w.find('.guest-entry .van-divider').text()).toBe('其他登录方式')
  })
})
