import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { settings } from '@/http/settings'
import PersonalEvaluate from './personalEvaluate.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => unknown)[] }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: (q: Record<string, string>) => unknown) => hooks.load.push(fn) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))
vi.mock('@/api', () => ({
  api: {
    getPersonalServiceResult: vi.fn(async () => ({ ok: true, data: { firstUrl: '/a.jpg', secondUrl: '', message: '已送达', recordId: 77 } })),
    personalEvaluate: vi.fn(async () => ({ ok: true, data: null })),
  },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/app/events', () => ({ emitAppEvent: vi.fn() }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))

async function open(): Promise<VueWrapper> {
  hooks.load = []
  const w = mount(PersonalEvaluate, { global: { stubs: { 'lazy-image': true } } })
  await Promise.all(hooks.load.map((fn) => fn({ id: '5' })))
  await flushPromises()
  return w
}

const choose = (w: VueWrapper, s: number) => w.findAll('.score-choices__choice')[s - 1].trigger('click')
const submit = async (w: VueWrapper) => {
  await w.find('.personal-evaluate__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe("resident's evaluation", () => {
  it('shows the set pictures and the message; a tap previews them from there', async () => {
    const w = await open()
    expect(api.getPersonalServiceResult).toHaveBeenCalledWith({ id: '5' })
    const thumbs = w.findAll('.photo-thumbs__thumb')
    expect(thumbs).toHaveLength(1)
    expect(w.text()).toContain('志愿者留言：已送达')
    await thumbs[0].trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith({ images: [`${settings.photoDomain}/a.jpg`], startPosition: 0, showIndex: true })
  })

  it('starts at 5 with no reason and sends at once; goes back and tells the lists a second later', async () => {
    const w = await open()
    expect(w.find('[aria-checked="true"]').text()).toBe('5分')
    expect(w.find('[name="reason"]').exists()).toBe(false)
    await w.find('[name="evaluation"]').setValue('很好')
    vi.useFakeTimers()
    await submit(w)
    expect(api.personalEvaluate).toHaveBeenCalledWith({ id: 77, score: 5, reason: '', evaluation: '很好' })
    expect(ui.toast).toHaveBeenCalledWith('提交成功')
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
  })

  it('asks for a reason below 5; back at 5 the card hides and the typed reason still goes', async () => {
    const w = await open()
    await choose(w, 3)
    expect(w.text()).toContain('*原因')
    await submit(w)
    expect(ui.toast).toHaveBeenCalledWith('请输入原因')
    expect(api.personalEvaluate).not.toHaveBeenCalled()
    await w.find('[name="reason"]').setValue('迟到')
    await choose(w, 5)
    expect(w.find('[name="reason"]').exists()).toBe(false)
    await submit(w)
    expect(api.personalEvaluate).toHaveBeenCalledWith({ id: 77, score: 5, reason: '迟到', evaluation: '' })
  })

  it.each([[''], ['   ']])('below 5 a reason of %j is no reason: nothing is sent', async (text) => {
    const w = await open()
    await choose(w, 4)
    await w.find('[name="reason"]').setValue(text)
    await submit(w)
    expect(ui.toast).toHaveBeenCalledWith('请输入原因')
    expect(api.personalEvaluate).not.toHaveBeenCalled()
  })

  it('stays with its inputs after a refusal', async () => {
    vi.mocked(api.personalEvaluate).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = await open()
    await choose(w, 2)
    await w.find('[name="reason"]').setValue('没来')
    await submit(w)
    expect(ui.toast).not.toHaveBeenCalledWith('提交成功')
    expect(w.find('.personal-evaluate__submit').attributes('disabled')).toBeUndefined()
    expect(w.find<HTMLTextAreaElement>('[name="reason"]').element.value).toBe('没来')
  })
})
