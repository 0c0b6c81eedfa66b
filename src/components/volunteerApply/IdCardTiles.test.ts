/*
 * Checks the two identity-card tiles and the submit step behind them without a camera, a server or
 * real dialogs. The first suite mounts the component over a fake picker and follows consent,
 * preview and emitted pictures. The second calls useIdCardSubmit directly with mocked upload,
 * recognition and UI, and looks at which calls were made and whether next ran. Much of it concerns
 * who closes the loading indicator, since that differs between success, a reported failure and a
 * silent one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useImagePicker, type PickedImage } from '@/platform/imagePicker'
import { webImagePicker } from '@/platform/imagePicker/web'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { uploadIdCard } from '@/http/upload'
import IdCardTiles from './IdCardTiles.vue'
import { NO_BACK_TEXT, NO_FRONT_TEXT, useIdCardSubmit } from './useIdCardSubmit'
import { agreedToEverything } from '@/components/privacy/testing'
import { PRIVACY_POLICY, SENSITIVE_CONSENT_KEY } from '@/components/privacy/policyVersion'

vi.mock('@/api', () => ({ api: { uploadIdentify: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() } }))
vi.mock('@/http/upload', () => ({ uploadIdCard: vi.fn() }))

const image = (name: string): PickedImage => ({ blob: new Blob(['x']), name, localUrl: `blob:${name}` })
const record = { realName: '张三', idcard: '110101199001011234', birthday: '1990-01-01', cardAddress: '东城' }

describe('IdCardTiles', () => {
  // A queue shared with the fake picker: each pick takes the next entry, and an empty queue
  // answers null, which stands for a cancelled pick. A test has to use up what it pushes, or the
  // remainder reaches the next one.
  const picks: PickedImage[][] = []
  beforeEach(() => {
    agreedToEverything()
    useImagePicker({ pick: vi.fn(async () => picks.shift() ?? null) })
  })
  // The picker is set globally, so the web one is put back for whatever runs afterwards.
  afterEach(() => useImagePicker(webImagePicker))

  it.each([
    { answer: false, picked: 0, stored: null },
    { answer: true, picked: 1, stored: { idCard: PRIVACY_POLICY.version } },
  ])('asks the separate consent before the first pick (agreed: $answer)', async ({ answer, picked, stored }) => {
    // Has to follow the beforeEach, which records the consents; with this key still stored the
    // dialog would not be asked for.
    localStorage.removeItem(SENSITIVE_CONSENT_KEY)
    const pick = vi.fn(async () => [image('a')])
    useImagePicker({ pick })
    vi.mocked(ui.modal).mockResolvedValueOnce(answer)
    const w = mount(IdCardTiles)
    await w.findAll('button')[0].trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '身份证信息单独同意' }))
    // One number serves both checks: a refusal gives 0 picks and 0 emitted pictures, an agreement
    // gives 1 of each.
    expect(pick).toHaveBeenCalledTimes(picked)
    expect(w.emitted('update:front')?.length ?? 0).toBe(picked)
    expect(JSON.parse(localStorage.getItem(SENSITIVE_CONSENT_KEY) ?? 'null')).toEqual(stored)
  })

  it('shows the samples, then each pick on its own side, a new pick replacing the old', async () => {
    const w = mount(IdCardTiles)
    const pictures = () => w.findAll('img').map((i) => i.attributes('src'))
    expect(pictures()).toEqual(['static/images/idcard_front.png', 'static/images/idcard_back.png'])
    picks.push([image('a')], [image('b')])
    const [front, back] = w.findAll('button')
    await front.trigger('click')
    await flushPromises()
    await back.trigger('click')
    await flushPromises()
    expect(pictures()).toEqual(['blob:a', 'blob:b'])
    // The queue is empty here, so this pick returns null: the old picture stays and nothing is
    // emitted, which is why the emitted names below are a and c only.
    await front.trigger('click')
    await flushPromises()
    expect(pictures()).toEqual(['blob:a', 'blob:b'])
    picks.push([image('c')])
    await front.trigger('click')
    await flushPromises()
    expect(pictures()).toEqual(['blob:c', 'blob:b'])
    expect(w.emitted('update:front')?.map(([p]) => (p as PickedImage).name)).toEqual(['a', 'c'])
  })
})

describe('useIdCardSubmit', () => {
  // The mocks are created once for the module, so without this the "not called" and "called once"
  // checks would count calls from earlier tests.
  beforeEach(() => vi.clearAllMocks())

  it.each([
    { front: null, back: image('b'), toast: NO_FRONT_TEXT },
    { front: image('a'), back: null, toast: NO_BACK_TEXT },
    { front: null, back: null, toast: NO_FRONT_TEXT },
  ])('asks for the missing side: $toast', async ({ front, back, toast }) => {
    const next = vi.fn()
    // The front is checked first, so with both sides missing only the front's text is shown. Both
    // checks return before the loading indicator or the upload starts.
    await useIdCardSubmit(next).submit(front, back)
    expect(ui.toast).toHaveBeenCalledWith(toast)
    expect(uploadIdCard).not.toHaveBeenCalled()
  })

  it('hands the recognised record on unchanged, ends the indicator and moves on', async () => {
    vi.mocked(uploadIdCard).mockResolvedValue({ ok: true, data: record })
    vi.mocked(api.uploadIdentify).mockResolvedValue({ ok: true, data: null })
    const next = vi.fn()
    const { submit } = useIdCardSubmit(next)
    const front = image('a')
    const back = image('b')
    // Both calls start before the first upload has answered, as with a double tap; the second must
    // be swallowed, leaving one upload, one indicator and one next.
    await Promise.all([submit(front, back), submit(front, back)])
    expect(uploadIdCard).toHaveBeenCalledTimes(1)
    expect(uploadIdCard).toHaveBeenCalledWith(front, back)
    expect(api.uploadIdentify).toHaveBeenCalledWith(record)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(next).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refused upload', upload: false, identify: true },
    { name: 'a refused recognition', upload: true, identify: false },
  ])('stays after $name, leaving the failure toast on screen', async ({ upload, identify }) => {
    const envelope = { code: 500, msg: '识别失败', data: null }
    // In the refused upload row the identify value plays no part, because submit returns before it
    // reaches uploadIdentify.
    vi.mocked(uploadIdCard).mockResolvedValue(upload ? { ok: true, data: record } : { ok: false, failure: { kind: 'refused', envelope } })
    vi.mocked(api.uploadIdentify).mockResolvedValue(identify ? { ok: true, data: null } : { ok: false, failure: { kind: 'refused', envelope } })
    const next = vi.fn()
    await useIdCardSubmit(next).submit(image('a'), image('b'))
    expect(next).not.toHaveBeenCalled()
    expect(ui.showLoading).toHaveBeenCalled()
    // The failure toast has already replaced the indicator, so submit must leave hideLoading alone
    // here.
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('a silent refusal of the recognition closes the indicator itself', async () => {
    vi.mocked(uploadIdCard).mockResolvedValue({ ok: true, data: record })
    // Code 0 with an empty message counts as a silent failure: no toast appears to replace the
    // indicator, so submit has to close it while still not moving on.
    vi.mocked(api.uploadIdentify).mockResolvedValue({ ok: false, failure: { kind: 'refused', envelope: { code: 0, msg: '', data: false } } })
    const next = vi.fn()
    await useIdCardSubmit(next).submit(image('a'), image('b'))
    expect(next).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})
