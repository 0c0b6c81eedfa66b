/*
 * Checks which picture the template page selects and hands over, using the real hand-off module
 * with the API and navigation mocked. An effect scope plays the part of the open publish form: it
 * registers one taker that collects each handed URL into a shared array. That scope stays open
 * from test to test until the last one stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { effectScope } from 'vue'
import { api } from '@/api'
import { registerGlobals } from '@/app/globals'
import { navigateBack } from '@/app/pages'
import { takeHandedCovers } from './coverHandOff'
import TemplatePicker from './TemplatePicker.vue'

vi.mock('@/api', () => ({ api: { getTemplateImg: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))

const handed: string[] = []
/**
 * takeHandedCovers ties its cleanup to the current scope, so registering inside run is what lets
 * form.stop() remove the taker later.
 */
const form = effectScope()
form.run(() => takeHandedCovers((url) => handed.push(url)))

async function mountPicker(urls: string[]) {
  vi.mocked(api.getTemplateImg).mockResolvedValueOnce({ ok: true, data: urls.map((url) => ({ url })) })
  const w = mount(TemplatePicker, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  return w
}
const confirm = (w: VueWrapper) => w.find('.templates__confirm').trigger('click')
const selected = (w: VueWrapper) => w.findAll('.templates__item').map((i) => i.classes('templates__item--selected'))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  // Empties the array in place, because the taker registered above goes on pushing into this same
  // one.
  handed.length = 0
})

describe('TemplatePicker', () => {
  it('starts on the first picture and hands it over without a tap, once however often it is tapped', async () => {
    const w = await mountPicker(['seed/a.jpg', 'seed/b.jpg'])
    expect(selected(w)).toEqual([true, false])
    // Only the end of the address is compared, so whatever base is put before the path does not
    // matter.
    expect(w.find('.templates__item img').attributes('src')).toMatch(/seed\/a\.jpg$/)
    await confirm(w)
    // The second tap must neither hand the picture over again nor go back twice.
    await confirm(w)
    expect(handed).toEqual(['seed/a.jpg'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a tapped picture is highlighted and handed over', async () => {
    const w = await mountPicker(['seed/a.jpg', 'seed/b.jpg'])
    await w.findAll('.templates__item')[1].trigger('click')
    expect(selected(w)).toEqual([false, true])
    await confirm(w)
    expect(handed).toEqual(['seed/b.jpg'])
  })

  it('without pictures "确定" does nothing and the page stays', async () => {
    const w = await mountPicker([])
    await confirm(w)
    expect(handed).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a form that has closed takes no more covers', async () => {
    // A stopped scope cannot run again and the taker is gone for good, so this test has to stay
    // last.
    form.stop()
    const w = await mountPicker(['seed/a.jpg'])
    await confirm(w)
    expect(handed).toEqual([])
  })
})
