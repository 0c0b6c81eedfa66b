/*
 * Runs callHotline with a mocked modal and a fake dialer, and checks the question asked and that
 * dialing follows the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/app/ui'
import { settings } from '@/http/settings'
import { useDialer } from '@/platform/dial'
import { callHotline } from './hotline'

vi.mock('@/app/ui', () => ({ ui: { modal: vi.fn() } }))

const dial = vi.fn(async () => ({ started: true }))
// Registered once for all tests; clearing the mocks drops dial's recorded calls but leaves this
// dialer in place.
useDialer({ dial, canDial: async () => ({ value: true }) })

beforeEach(() => {
  vi.clearAllMocks()
})

describe('hotline', () => {
  it('asks with the exact text, a cancel button and a closing mask', async () => {
    vi.mocked(ui.modal).mockResolvedValue(false)
    await callHotline()
    expect(ui.modal).toHaveBeenCalledWith({
      content: '是否确定拨打志愿者中心电话\n\t\t' + settings.hotline + ' ？',
      showCancel: true,
      closeOnMask: true,
    })
  })

  // The second value is the expected number of dials, so a refusal must leave it at 0.
  it.each([
    [true, 1],
    [false, 0],
  ])('confirmed %s: dials %i time(s)', async (confirmed, times) => {
    vi.mocked(ui.modal).mockResolvedValue(confirmed)
    await callHotline()
    expect(dial).toHaveBeenCalledTimes(times)
    if (times) expect(dial).toHaveBeenCalledWith({ number: settings.hotline })
  })
})
