/*
 * Exercises the help request form from mounting to publishing, with the API, page navigation and
 * toasts mocked and the locator faked. `mountForm` sets the place and waits for the form to
 * settle, `fillValid` supplies the required fields that start empty, and `submit` runs validation
 * and, when it passes, the request. The user record and a default successful answer are set before
 * each test, because the contact name is expected right after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { installA11y } from '@/app/a11y'
import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import CommunityPicker from '@/components/common/CommunityPicker.vue'
import DateTimeRangePicker from '@/components/common/DateTimeRangePicker.vue'
import { userRecord } from '@/test/fixtures'
import { fakeLocator } from '@/platform/location/fake'
import { useLocator, type Located } from '@/platform/location'
import { webLocator } from '@/platform/location/web'
import { useUserStore } from '@/stores/user'
import HelpRequestForm from './HelpRequestForm.vue'
import { BACK_AFTER_MS } from './usePublishHelp'

vi.mock('@/api', () => ({ api: { publishHelp: vi.fn(), getCommunityList: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toastSuccess: vi.fn() } }))

const RANGE = '2030-05-06 08:00:00 ~ 2030-05-06 10:30:00'

/**
 * `here` is the place the fake locator reports; null means no place, which leaves the detailed
 * address empty. The locator must be set before mounting, as the address is expected as soon as
 * the flush is over.
 */
async function mountForm(name = '家政保洁', here: Located | null = null) {
  useLocator(fakeLocator(here))
  const w = mount(HelpRequestForm, { props: { category: { name, id: '102', pid: '1' } } })
  await flushPromises()
  return w
}
type Form = Awaited<ReturnType<typeof mountForm>>

const field = (w: Form, name: string) => w.find(`[name="${name}"]`)
const errors = (w: Form) => w.findAll('.van-field__error-message').map((e) => e.text())
/**
 * text() trims, which would hide the leading blank of TIME_MISSING; this reads the message
 * untrimmed.
 */
const rawErrors = (w: Form) => w.findAll('.van-field__error-message').map((e) => e.element.textContent)
async function submit(w: Form) {
  await w.find('form').trigger('submit')
  await flushPromises()
}
async function fillValid(w: Form) {
  // The picker is bypassed: its update event is emitted directly, with the joined range that
  // splitRange later takes apart.
  w.findComponent(DateTimeRangePicker).vm.$emit('update:modelValue', RANGE)
  await field(w, 'intro').setValue('每周打扫两次')
  await field(w, 'phone').setValue('13800000001')
  await flushPromises()
}

beforeEach(() => {
  // The store below needs an active Pinia, so this comes first.
  setActivePinia(createPinia())
  vi.clearAllMocks()
  useUserStore().SET_USERINFO(userRecord({ username: '张居民' }))
  vi.mocked(api.publishHelp).mockResolvedValue({ ok: true, data: null })
})
afterEach(() => {
  // Only one test fakes the clock, yet both the clock and the locator are shared state, so they
  // are put back after every test.
  vi.useRealTimers()
  useLocator(webLocator)
})
enableAutoUnmount(afterEach)

describe('help request form', () => {
  it('prefills the name and the contact; an untouched submission names the three missing fields and sends nothing', async () => {
    const w = await mountForm()
    expect((field(w, 'name').element as HTMLInputElement).value).toBe('家政保洁')
    expect((field(w, 'contactName').element as HTMLInputElement).value).toBe('张居民')
    await submit(w)
    expect(rawErrors(w)).toEqual([' 请选择时间', '请填写要求', '请输入手机号'])
    expect(api.publishHelp).not.toHaveBeenCalled()
  })

  it('a refused submission is announced, ties each message to its box and focuses the first wrong field', async () => {
    installA11y()
    const w = await mountForm()
    // Focus only takes effect on an element attached to the document, and getElementById below
    // searches the document alone.
    document.body.appendChild(w.element.parentElement ?? w.element)
    await field(w, 'name').setValue('')
    await submit(w)
    await flushPromises()
    // The announcement drops the leading blank that the visible time message keeps.
    expect(w.find('[role="status"]').text()).toBe('请输入名称；请选择时间；请填写要求；请输入手机号')
    const name = field(w, 'name').element
    expect(document.activeElement).toBe(name)
    const invalid = w.findAll('[aria-invalid="true"]').map((e) => e.attributes('name'))
    expect(invalid).toEqual(['name', 'serviceDateRange', 'intro', 'phone'])
    expect(document.getElementById(name.getAttribute('aria-describedby')!)?.textContent).toBe('请输入名称')
    // a message that goes leaves its box valid again
    await field(w, 'name').setValue('家政')
    await flushPromises()
    expect(name.hasAttribute('aria-invalid')).toBe(false)
    expect(name.hasAttribute('aria-describedby')).toBe(false)
  })

  it('" 请选择时间" stays after a time is chosen, until the next submission', async () => {
    const w = await mountForm()
    await submit(w)
    w.findComponent(DateTimeRangePicker).vm.$emit('update:modelValue', RANGE)
    await flushPromises()
    expect(rawErrors(w)).toContain(' 请选择时间')
    await fillValid(w)
    // Intro and phone have onChange rules, so valid input clears their messages; the time message
    // is checked on submission only and waits for the next one.
    expect(rawErrors(w)).toEqual([' 请选择时间'])
    await submit(w)
    expect(rawErrors(w)).toEqual([])
    expect(api.publishHelp).toHaveBeenCalledTimes(1)
  })

  it('an empty name blocks submission with "请输入名称"', async () => {
    const w = await mountForm('')
    await fillValid(w)
    await submit(w)
    expect(errors(w)).toEqual(['请输入名称'])
    expect(api.publishHelp).not.toHaveBeenCalled()
  })

  // Trimmed characters are counted: four fall short and five pass, five emoji count as five
  // although they take ten UTF-16 units, and the blank-padded text shrinks from seven to three.
  it.each([
    ['四个字啊', ['不能少于5个字']],
    ['五个字的话', []],
    ['👵👴🧹🧽🪣', []],
    ['  四个字  ', ['不能少于5个字']],
  ])('requirements %j as they are typed', async (text, shown) => {
    const w = await mountForm()
    await field(w, 'intro').setValue(text)
    await flushPromises()
    expect(errors(w)).toEqual(shown)
  })

  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', '1380000', '手机号码不正确'],
    ['contactName', '  ', '请输入联系人'],
  ])('%s %j shows %s as it changes', async (name, value, message) => {
    const w = await mountForm()
    // Phone starts empty, so setting '' at once would change nothing and run no onChange rule; a
    // first value makes the second a real change.
    await field(w, name).setValue('1')
    await field(w, name).setValue(value)
    await flushPromises()
    expect(errors(w)).toEqual([message])
  })

  it('sends the fields once, toasts, and goes back a second later; without a community or place both are empty', async () => {
    vi.useFakeTimers()
    const w = await mountForm()
    await fillValid(w)
    // Moving to the second radio and back shows that picking the first one sets serviceType to 1.
    await w.findAll('.van-radio')[1].trigger('click')
    await w.findAll('.van-radio')[0].trigger('click')
    await submit(w)
    // The first publish is still waiting out BACK_AFTER_MS, so this submission must not send a
    // second request.
    await submit(w)
    expect(api.publishHelp).toHaveBeenCalledExactlyOnceWith({
      activityGroup: 1,
      activityName: '家政保洁',
      activityTypeChildId: '102',
      activityTypeId: '1',
      communityId: '',
      streetId: '',
      contactPerson: '张居民',
      contactPhone: '13800000001',
      description: '每周打扫两次',
      requireDetail: '每周打扫两次',
      location: '',
      requirePeopleNum: 1,
      serviceType: 1,
      startTime: '2030-05-06 08:00:00',
      endTime: '2030-05-06 10:30:00',
    })
    expect(ui.toastSuccess).toHaveBeenCalledWith('发布成功')
    expect(w.find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // After 999 ms the page must not have gone back; the next millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_MS - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('sends the chosen service type, community and located address', async () => {
    const w = await mountForm('家政保洁', {
      latitude: 30,
      longitude: 120,
      address: { city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号' },
    })
    expect((field(w, 'detailAddress').element as HTMLTextAreaElement).value).toBe('杭州市西湖区文三路90号')
    await fillValid(w)
    await w.findAll('.van-radio')[1].trigger('click')
    // The community's `value` 5 becomes communityId and its `pValue` 2 becomes streetId; the field
    // shows the third argument's label, not the joined one of the first.
    w.findComponent(CommunityPicker).vm.$emit(
      'confirm',
      { label: '西溪街道翠苑社区', value: 5, pValue: 2 },
      { label: '西溪街道', value: 2 },
      { label: '翠苑社区', value: 5, pValue: 2 },
    )
    await flushPromises()
    expect((field(w, 'community').element as HTMLInputElement).value).toBe('翠苑社区')
    await submit(w)
    expect(api.publishHelp).toHaveBeenCalledWith(
      expect.objectContaining({ serviceType: 2, communityId: 5, streetId: 2, location: '杭州市西湖区文三路90号' }),
    )
  })

  it('a refused request keeps the form filled and can be sent again', async () => {
    // Only the first call is refused; the second falls back to the successful default from
    // beforeEach.
    vi.mocked(api.publishHelp).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = await mountForm()
    await fillValid(w)
    await submit(w)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((field(w, 'intro').element as HTMLTextAreaElement).value).toBe('每周打扫两次')
    await submit(w)
    expect(api.publishHelp).toHaveBeenCalledTimes(2)
  })
})
