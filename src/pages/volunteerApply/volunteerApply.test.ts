/*
 * Walks the identity card page from picking to confirmation with the picker, upload and navigation
 * faked. Consent has to be in place first; then each tile receives the same fake picture, and the
 * next button must upload them and open the confirmation page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo } from '@/app/pages'
import { useImagePicker } from '@/platform/imagePicker'
import { uploadIdCard } from '@/http/upload'
import VolunteerApply from './volunteerApply.vue'
import { VOLUNTEER_CONFIRM_PAGE } from '@/app/routes'
import { agreedToEverything } from '@/components/privacy/testing'

vi.mock('@/api', () => ({ api: { uploadIdentify: vi.fn(async () => ({ ok: true, data: null })) } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))
vi.mock('@/http/upload', () => ({ uploadIdCard: vi.fn(async () => ({ ok: true, data: { realName: '张三' } })) }))

describe('identity card upload page', () => {
  it('sends both picked sides and opens the confirmation', async () => {
    agreedToEverything()
    useImagePicker({ pick: async () => [{ blob: new Blob(['x']), name: 'card.png', localUrl: 'blob:card' }] })
    const w = mount(VolunteerApply)
    for (const tile of w.findAll('.id-card-tiles__tile')) {
      // The pick answers asynchronously, so its result is let through before the next tile is
      // tapped.
      await tile.trigger('click')
      await flushPromises()
    }
    await w.find('.volunteer-apply__next').trigger('click')
    await flushPromises()
    // One call has to carry both sides, not one call for each.
    expect(uploadIdCard).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(VOLUNTEER_CONFIRM_PAGE)
  })
})
