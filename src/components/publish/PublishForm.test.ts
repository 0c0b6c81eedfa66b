/*
 * Mounts the publish form and follows it from empty fields through validation to the request and
 * the return to the previous page. The API, toast, navigation and upload are mocked, while the
 * store, the field rules and the cover hand-off are real. Most tests mount with a signed-in user
 * and an organization, fill every required field through fillAll, change one thing and submit. The
 * form must be mounted before fillAll runs, since a cover reaches only takers already registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api'
import { registerGlobals } from '@/app/globals'
import { navigateBack } from '@/app/pages'
import { ui } from '@/app/ui'
import DateTimeRangePicker from '@/components/common/DateTimeRangePicker.vue'
import { userRecord } from '@/test/fixtures'
import type { Result } from '@/http/request'
import { useUserStore } from '@/stores/user'
import { handCover } from './coverHandOff'
import PublishForm from './PublishForm.vue'

vi.mock('@/api', () => ({ api: { publishHelp: vi.fn(), getServiceTypes: vi.fn(), getOrgInfo: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/http/upload', () => ({ uploadImage: vi.fn() }))

const ok = <T>(data: T): Result<T> => ({ ok: true, data })
/**
 * The form keeps both times in this one string; publishFields splits it, so the request should
 * have 09:00:00 as start and 11:30:00 as end.
 */
const RANGE = '2030-05-01 09:00:00 ~ 2030-05-01 11:30:00'
/**
 * Listed in the order the fields appear on the page, because the test compares the whole array.
 */
const UNTOUCHED_MESSAGES = ['请输入名称', '请选择时间', '请输入服务地点', '请填写内容', '请选择封面图', '请输入联系人', '请输入手机号']

async function mountForm() {
  const store = useUserStore()
  // Community 2 and street 1 are what the request is expected to contain, since no test picks
  // another community.
  store.SET_USERINFO(userRecord({ id: 3, communityId: 2, communityName: '二社区', streetId: 1 }))
  store.SET_ORGINFO({ id: 1, orgName: '东城邻里互助队' })
  const w = mount(PublishForm, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  return w
}
const field = (w: VueWrapper, name: string) => w.find(`[name="${name}"]`)
const messages = (w: VueWrapper) => w.findAll('.van-field__error-message').map((m) => m.text())
/**
 * Validation and sending finish asynchronously, so the flush is needed before messages or calls
 * are read.
 */
const submit = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}

async function fillAll(w: VueWrapper): Promise<void> {
  for (const [name, value] of Object.entries({
    name: '公园清洁',
    detailAddress: '东城公园南门',
    detail: '清理草坪垃圾',
    contactName: '张敏',
    phone: '13800138000',
  })) {
    await field(w, name).setValue(value)
  }
  // Emits the picker's result instead of operating its columns; the cover likewise arrives the way
  // the template page would send it.
  w.findComponent(DateTimeRangePicker).vm.$emit('update:modelValue', RANGE)
  handCover('seed/template1.jpg')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(api.publishHelp).mockResolvedValue(ok(null))
  // One parent with one child, so confirming the picker without scrolling can only give child 201
  // under parent 2.
  vi.mocked(api.getServiceTypes).mockResolvedValue(
    ok([{ id: 2, parentName: '助老助残', childClassificationVos: [{ id: 201, childName: '陪伴聊天' }] }]),
  )
})
afterEach(() => vi.useRealTimers())

describe('PublishForm', () => {
  it('an untouched form names every missing value at its field and sends nothing', async () => {
    const w = await mountForm()
    expect(messages(w)).toEqual([])
    await submit(w)
    expect(messages(w)).toEqual(UNTOUCHED_MESSAGES)
    expect(api.publishHelp).not.toHaveBeenCalled()
  })

  it('the time and cover lines go as soon as their values come, and the cover line returns when it is cleared', async () => {
    const w = await mountForm()
    await submit(w)
    w.findComponent(DateTimeRangePicker).vm.$emit('update:modelValue', RANGE)
    handCover('seed/template1.jpg')
    await flushPromises()
    expect(messages(w)).not.toContain('请选择时间')
    expect(messages(w)).not.toContain('请选择封面图')
    // The range is also shown in the field as the same unsplit string.
    expect(field(w, 'serviceDateRange').element).toHaveProperty('value', RANGE)
    await w.find('.publish-cover__close').trigger('click')
    expect(w.find('.upload-img').exists()).toBe(true)
    // The message is looked for after a second submit, not straight after the cover is removed.
    await submit(w)
    expect(messages(w)).toContain('请选择封面图')
  })

  it('a number that is not a mobile says so as it is typed and blocks sending', async () => {
    const w = await mountForm()
    await fillAll(w)
    // Replaces the valid number by one whose second digit is 2. It is not blank, so the required
    // rule passes and only the mobile rule's message is left.
    await field(w, 'phone').setValue('12800138000')
    await flushPromises()
    expect(messages(w)).toEqual(['手机号码不正确'])
    await submit(w)
    expect(api.publishHelp).not.toHaveBeenCalled()
  })

  it('sends the activity once with one person and no category, then goes back a second later', async () => {
    const w = await mountForm()
    await fillAll(w)
    // Set after filling, and limited to setTimeout: the delayed return comes under the test's
    // control while promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Not awaited, so the next submit arrives while this one is still in progress; the call count
    // of one shows that the repeat is dropped.
    void w.find('form').trigger('submit')
    await submit(w)
    expect(api.publishHelp).toHaveBeenCalledTimes(1)
    // With no category picked both type ids are '', and the untouched head count is the number 1,
    // not text.
    expect(api.publishHelp).toHaveBeenCalledWith({
      activityGroup: 2,
      activityName: '公园清洁',
      activityTypeChildId: '',
      activityTypeId: '',
      communityId: 2,
      streetId: 1,
      contactPerson: '张敏',
      contactPhone: '13800138000',
      description: '',
      requireDetail: '清理草坪垃圾',
      location: '东城公园南门',
      requirePeopleNum: 1,
      slaveUrl: 'seed/template1.jpg',
      startTime: '2030-05-01 09:00:00',
      endTime: '2030-05-01 11:30:00',
      orgId: 1,
      orgName: '东城邻里互助队',
    })
    expect(ui.toast).toHaveBeenCalledWith('发布成功')
    // BACK_AFTER_PUBLISH_MS is 1000, so nothing may happen at 999 and the next millisecond must go
    // back.
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a chosen category shows the child name and sends child and parent ids; a typed count goes as typed', async () => {
    const w = await mountForm()
    await fillAll(w)
    await field(w, 'serviceType').trigger('click')
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    // The input yields text and publishFields does not convert it, so '12' is expected as a
    // string.
    await field(w, 'personCount').setValue('12')
    await submit(w)
    expect(field(w, 'serviceType').element).toHaveProperty('value', '陪伴聊天')
    expect(api.publishHelp).toHaveBeenCalledWith(
      expect.objectContaining({ activityTypeChildId: 201, activityTypeId: 2, requirePeopleNum: '12' }),
    )
  })
})
