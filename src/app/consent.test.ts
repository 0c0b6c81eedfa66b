/*
 * Runs the consent flow with the real dialog in the document and the real storage module, so a
 * test is a start, some button presses and a look at what was kept. The promise of a start stays
 * open until a choice is made, which is why tests hold it, press, and only then await it. The
 * second group puts spies on the page stack to see whether a page move got past the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY } from '@/components/privacy/policyVersion'
import { loadStorage, storage, STORAGE_KEYS } from '@/platform/storage'
import { consentAtStart, hasPrivacyConsent, onPrivacyConsent } from './consent'
import { navigateTo, pageStack, reLaunch } from './pages'
import { LOGIN_PAGE, NOTICE_PAGE } from './routes'

/**
 * Looked up afresh on each call, so null means no dialog is on screen at that moment.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * The whole trimmed label must match, so '同意' hits neither '不同意' nor '同意并继续'. A label that is not
 * there clicks nothing and raises no error; the checks after it have to notice. The first flush
 * lets the dialog draw, the second lets the choice work through.
 */
const press = async (text: string) => {
  await flushPromises()
  ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)?.click()
  await flushPromises()
}

// The storage module is loaded after the items are set, so that it takes them in. This also brings
// back the token that an earlier guest run made it forget.
beforeEach(async () => {
  localStorage.clear()
  localStorage.setItem('token', 'T')
  localStorage.setItem('userInfo', '{"id":1}')
  await loadStorage()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the privacy consent', () => {
  it.each([
    [null, false],
    ['1.0', false],
    [PRIVACY_POLICY.version, true],
  ])('stored %s counts as given: %s', (stored, given) => {
    // The null row leaves the key unset; storing null would write the text 'null'.
    if (stored) localStorage.setItem(PRIVACY_CONSENT_KEY, stored)
    expect(hasPrivacyConsent()).toBe(given)
  })

  it('given before: the start goes on without a dialog, signed in', async () => {
    localStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version)
    expect(await consentAtStart(false)).toBe(true)
    expect(dialog()).toBeNull()
    expect(storage.getText(STORAGE_KEYS.token)).toBe('T')
  })

  it.each([
    { choice: '同意', via: [], given: true, token: 'T' },
    { choice: '以游客身份浏览', via: ['不同意'], given: false, token: '' },
    { choice: '同意并继续', via: ['不同意'], given: true, token: 'T' },
  ])('at start, "$choice" after $via: consent $given, sign-in "$token"', async ({ choice, via, given, token }) => {
    const later = vi.fn()
    onPrivacyConsent(later)
    // Not awaited here: the promise settles on a choice, and the buttons are pressed further down.
    const started = consentAtStart(false)
    await flushPromises()
    expect(dialog()?.getAttribute('aria-labelledby')).toBe('consent-title')
    // The guest and '同意并继续' rows first refuse, which leads to the second view where their final
    // button is.
    for (const b of via) await press(b)
    await press(choice)
    expect(await started).toBe(given)
    expect(dialog()).toBeNull()
    expect(hasPrivacyConsent()).toBe(given)
    // In the guest row the callback stays registered and runs at a later consent; each row has its
    // own mock, so that does not disturb the count.
    expect(later).toHaveBeenCalledTimes(given ? 1 : 0)
    // the device keeps the sign-in; a guest's run does not send it
    expect(storage.getText(STORAGE_KEYS.token)).toBe(token)
    expect(localStorage.getItem('token')).toBe('T')
  })

  it('a certificate check runs as a guest without being asked', async () => {
    expect(await consentAtStart(true)).toBe(false)
    expect(dialog()).toBeNull()
    expect(storage.getText(STORAGE_KEYS.token)).toBe('')
  })

  it('Escape refuses on the first view and goes back from the explanation', async () => {
    const started = consentAtStart(false)
    await flushPromises()
    const key = () => dialog()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    key()
    await flushPromises()
    expect(dialog()?.textContent).toContain('温馨提示')
    key()
    await flushPromises()
    expect(dialog()?.textContent).toContain('用户协议和隐私政策')
    // Ends with a choice because an open question is shared by the whole module: left pending, it
    // would be handed to the next test that asks.
    await press('同意')
    expect(await started).toBe(true)
  })
})

describe('pages that lead to an account', () => {
  it.each([
    { name: 'the login page, consent declined', open: () => navigateTo(LOGIN_PAGE), asked: true, answer: '以游客身份浏览', opened: false },
    { name: 'the login page by relaunch, consent given', open: () => reLaunch(LOGIN_PAGE), asked: true, answer: '同意', opened: true },
    { name: 'any other page', open: () => navigateTo(NOTICE_PAGE), asked: false, answer: '', opened: true },
  ])('$name', async ({ open, asked, answer, opened }) => {
    const push = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue()
    const relaunch = vi.spyOn(pageStack, 'reLaunch').mockResolvedValue()
    const done = open()
    await flushPromises()
    expect(!!dialog()).toBe(asked)
    if (asked) {
      // The guest button is on the second view, so the refusal has to come first.
      if (answer !== '同意') await press('不同意')
      await press(answer)
    }
    await done
    // The rows use different moves, so the calls of both spies are added up; a declined consent
    // must leave the sum at 0.
    expect(push.mock.calls.length + relaunch.mock.calls.length > 0).toBe(opened)
  })
})
