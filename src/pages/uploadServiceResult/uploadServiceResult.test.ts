/*
 * Tests the page where a volunteer hands in a service result with a message and pictures. Pictures
 * are uploaded when picked, and submitting passes their server paths, or the files themselves if
 * they could not be uploaded, to the outbox. The outbox answers "sent", "queued" or "refused", and
 * the page leaves after the first two but stays after the last. It also shows an earlier result
 * that was turned down while waiting. Upload, outbox and navigation are mocked, while the
 * connection flag is the real shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { outbox } from '@/offline/queue'
import { RESULT_QUEUED_TEXT } from '@/app/outbox'
import { online } from '@/offline/connection'
import { ui } from '@/app/ui'
import { emitAppEvent } from '@/app/events'
import { navigateBack } from '@/app/pages'
import { uploadImage } from '@/http/upload'
import UploadServiceResult from './uploadServiceResult.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn) }))
// Keeps the real exports of the module and replaces only the outbox. "sent" is the standing
// answer, and it survives clearAllMocks, which drops calls but not implementations.
vi.mock('@/offline/queue', async (actual) => ({ ...(await actual<object>()), outbox: { submitResult: vi.fn(async () => 'sent'), refusedResult: vi.fn(), discard: vi.fn() } }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn(async () => true) } }))
vi.mock('@/app/events', () => ({ emitAppEvent: vi.fn() }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))

/**
 * Runs the collected load hooks by hand after the mount, since the mocked onPageLoad only stores
 * them.
 */
function open(): VueWrapper {
  hooks.load = []
  const w = mount(UploadServiceResult)
  hooks.load.forEach((fn) => fn({ id: '12' }))
  return w
}

/**
 * The uploads parameter is the total number of upload calls to wait for, by default one per file.
 * It has to be 0 when the page should not try at all.
 */
async function pick(w: VueWrapper, names: string[], uploads = names.length): Promise<void> {
  const input = w.find<HTMLInputElement>('input[type="file"]')
  const files = names.map((n) => new File(['x'], n, { type: 'image/png' }))
  // The files of an input cannot be set to a plain array, so the property is redefined on the
  // element; configurable allows this more than once.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await vi.waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(uploads))
  await flushPromises()
}

const submit = async (w: VueWrapper) => {
  await w.find('.service-result__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // The returned path contains the file name, which lets the tests recognise each picture and its
  // order.
  vi.mocked(uploadImage).mockImplementation(async (img) => ({ ok: true, data: { url: `/upload/${img.name}` } }))
})
afterEach(() => {
  vi.useRealTimers()
  // The flag is shared by the whole module, so an offline case would leave later tests offline
  // without this.
  online.value = true
})

/**
 * Reads the first submission of the current test and throws if there was none.
 */
const sentWith = () => vi.mocked(outbox.submitResult).mock.calls[0][0]

describe('service result page', () => {
  it('sends only the id and an empty message when nothing was entered, then goes back a second later', async () => {
    const w = open()
    vi.useFakeTimers()
    await submit(w)
    expect(outbox.submitResult).toHaveBeenCalledWith({ serviceId: '12', message: '', pictures: [] })
    expect(ui.toast).toHaveBeenCalledWith(' 提交成功')
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends two uploaded pictures in the uploader order', async () => {
    const w = open()
    await w.find('textarea').setValue('老人很满意')
    await pick(w, ['a.png', 'b.png'])
    await submit(w)
    expect(sentWith()).toEqual({ serviceId: '12', message: '老人很满意', pictures: [{ path: '/upload/a.png' }, { path: '/upload/b.png' }] })
  })

  it('drops a picture the server turned down and stays after a refused submit', async () => {
    // The first upload fails with an HTTP status and the second uses the default answer, so a.png
    // is dropped and b.png alone is previewed and submitted.
    vi.mocked(uploadImage).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    vi.mocked(outbox.submitResult).mockResolvedValueOnce('refused')
    const w = open()
    await pick(w, ['a.png', 'b.png'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    await submit(w)
    expect(sentWith().pictures).toEqual([{ path: '/upload/b.png' }])
    expect(emitAppEvent).not.toHaveBeenCalled()
    expect(w.find('.service-result__submit').attributes('disabled')).toBeUndefined()
  })

  // The columns are the title, the connection flag and the expected upload attempts: none while
  // offline, one when connected but unanswered.
  it.each([
    ['without a connection, without trying', false, 0],
    ['when the upload gets no answer', true, 1],
  ])('keeps a picture on the device %s, marked as waiting', async (_, connected, uploads) => {
    online.value = connected
    // A transport failure means no answer came, so the picture is kept, unlike the HTTP failure
    // above, where the server did answer.
    vi.mocked(uploadImage).mockResolvedValue({ ok: false, failure: { kind: 'transport', reason: 'TypeError' } })
    const w = open()
    await pick(w, ['a.png'], uploads)
    // With 0 expected uploads pick has nothing to wait for, so the label is awaited separately.
    await vi.waitFor(() => expect(w.find('.result-uploader__waiting').text()).toBe('待上传'))
    expect(uploadImage).toHaveBeenCalledTimes(uploads)
    await submit(w)
    // Without a server path the picture goes to the outbox as the file with its name.
    expect(sentWith().pictures).toEqual([{ blob: expect.any(File), name: 'a.png' }])
  })

  it('a queued result shows 待上传, says it goes later, and leaves like a sent one', async () => {
    vi.mocked(outbox.submitResult).mockResolvedValueOnce('queued')
    const w = open()
    vi.useFakeTimers()
    await submit(w)
    expect(w.find('.service-result__waiting').text()).toBe('待上传')
    expect(ui.toast).toHaveBeenCalledWith(RESULT_QUEUED_TEXT)
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
    // The button stays disabled after queueing, so the same result cannot be submitted twice;
    // after a refusal it is free again.
    expect(w.find('.service-result__submit').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows a result that was turned down after waiting, with the reason, until the user drops it', async () => {
    // The service id equals the one open() passes. The line break in the message must still be
    // there when the text is shown.
    const kept = { key: 'k1', userId: '7', serviceId: '12', createdAt: 1, message: '水已送到\n地下室', refusal: '当前状态不能上传结果', pictures: [{ path: '/upload/a.png' }] }
    // Set before the page opens, so that the kept result is there when it loads.
    vi.mocked(outbox.refusedResult).mockReturnValue(kept)
    const w = open()
    await flushPromises()
    expect(w.find('.service-result__refusal').text()).toBe('当前状态不能上传结果')
    expect(w.find('.service-result__kept-text').text()).toBe('水已送到\n地下室')
    expect(w.findAll('.photo-thumbs__thumb')).toHaveLength(1)
    await w.find('.service-result__drop').trigger('click')
    await flushPromises()
    // The mocked modal resolves to true, standing for a user who confirms; the result is then
    // discarded by its key.
    expect(ui.modal).toHaveBeenCalled()
    expect(outbox.discard).toHaveBeenCalledWith('k1')
    // clearAllMocks would leave this return value in place, and any test added after this one
    // would then start with a refused result.
    vi.mocked(outbox.refusedResult).mockReset()
  })
})
