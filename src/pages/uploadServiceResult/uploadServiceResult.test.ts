import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { uploadImage } from '@/http/upload'
import UploadServiceResult from './uploadServiceResult.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn) }))
vi.mock('@/api', () => ({ api: { endService: vi.fn(async () => ({ ok: true, data: null })) } }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/app/events', () => ({ emitAppEvent: vi.fn() }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))

function open(): VueWrapper {
  hooks.load = []
  const w = mount(UploadServiceResult)
  hooks.load.forEach((fn) => fn({ id: '12' }))
  return w
}

async function pick(w: VueWrapper, names: string[]): Promise<void> {
  const input = w.find<HTMLInputElement>('input[type="file"]')
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(names.length))
  await flushPromises()
}

const submit = async (w: VueWrapper) => {
  await w.find('.service-result__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(uploadImage).mockImplementation(async (img) => ({ ok: true, data: { url: `/upload/${img.name}` } }))
})
afterEach(() => vi.useRealTimers())

describe('service result page', () => {
  it('sends only the id and an empty message when nothing was entered, then goes back a second later', async () => {
    const w = open()
    vi.useFakeTimers()
    await submit(w)
    expect(api.endService).toHaveBeenCalledWith({ id: '12', message: '' })
    expect(ui.toast).toHaveBeenCalledWith(' 提交成功')
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends two uploaded pictures as first and second in the uploader order', async () => {
    const w = open()
    await w.find('textarea').setValue('老人很满意')
    await pick(w, ['a.png', 'b.png'])
    await submit(w)
    expect(api.endService).toHaveBeenCalledWith({ id: '12', message: '老人很满意', firstUrl: '/upload/a.png', secondUrl: '/upload/b.png' })
  })

  it('drops a picture whose upload failed and stays after a refused submit', async () => {
    vi.mocked(uploadImage).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    vi.mocked(api.endService).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = open()
    await pick(w, ['a.png', 'b.png'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    await submit(w)
    expect(api.endService).toHaveBeenCalledWith({ id: '12', message: '', firstUrl: '/upload/b.png' })
    expect(emitAppEvent).not.toHaveBeenCalled()
    expect(w.find('.service-result__submit').attributes('disabled')).toBeUndefined()
  })
})
