/*
 * Mounts the reminder cell with the quiet API call, toast and dialog mocked, and checks when it
 * appears and how its feed address is copied and renewed. Each test queues the API's answer before
 * mounting, because the cell asks for its feed as it loads. The opened panel is searched through
 * the document, not the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { callQuiet } from '@/api/quiet'
import { ui } from '@/app/ui'
import ReminderCell from './ReminderCell.vue'

vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))

const feed = (path: string) => ({ ok: true as const, data: { path } })

async function mountCell() {
  const w = mount(ReminderCell, { attachTo: document.body })
  await flushPromises()
  return w
}
const address = () => document.querySelector('[data-test="feed-address"]')?.textContent

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.mocked(callQuiet).mockReset()
  vi.mocked(ui.toast).mockReset()
})

describe('日历与提醒', () => {
  it('is left out, without a toast, where the back end has no feed and the phone no reminders', async () => {
    // Stands for a back end without the feature; the cell must then render no text at all.
    vi.mocked(callQuiet).mockResolvedValue({ ok: false, unsupported: true })
    const w = await mountCell()
    expect(w.text()).toBe('')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('shows the feed address to copy, and a renewed one after confirming', async () => {
    vi.mocked(callQuiet).mockResolvedValueOnce(feed('/ours/calendar/ics/old.ics'))
    const writeText = vi.fn(async () => undefined)
    // navigator.clipboard has no setter, so it is defined as a property; configurable allows it to
    // be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const w = await mountCell()
    await w.find('.my-row').trigger('click')
    await flushPromises()
    expect(address()).toMatch(/\/api\/ours\/calendar\/ics\/old\.ics$/)
    // The link opens the same feed under the webcal scheme, while the address shown for copying
    // ends in the /api path.
    const subscribe = document.querySelector<HTMLAnchorElement>('a.van-button')
    expect(subscribe?.href).toMatch(/^webcal:\/\/.*old\.ics$/)

    // Searches by label on each use, so a click reaches the button that is rendered at that
    // moment.
    const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.reminders .van-button')].find((b) => b.textContent?.includes(text))!
    button('复制地址').click()
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith(address())
    expect(ui.toast).toHaveBeenLastCalledWith('订阅地址已复制')

    // With the dialog refused, the count stays at one, the call made on loading, so the old
    // address is not replaced.
    vi.mocked(ui.modal).mockResolvedValueOnce(false)
    button('重新生成').click()
    await flushPromises()
    expect(callQuiet).toHaveBeenCalledTimes(1)

    vi.mocked(ui.modal).mockResolvedValueOnce(true)
    // Queued before the click, since the renewal request follows as soon as the dialog is
    // confirmed.
    vi.mocked(callQuiet).mockResolvedValueOnce(feed('/ours/calendar/ics/new.ics'))
    button('重新生成').click()
    await flushPromises()
    expect(callQuiet).toHaveBeenLastCalledWith('renewCalendarFeed')
    expect(address()).toMatch(/new\.ics$/)
  })
})
