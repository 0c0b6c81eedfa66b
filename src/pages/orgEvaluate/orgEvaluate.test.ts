/*
 * Tests the page on which an organization rates the volunteers of an activity. The mocked detail
 * call supplies three sign-up records: accepted, rejected and without a status. The page shows
 * only some of them but sends a score for each, and the tests compare what is visible with what
 * goes out. A successful save shows a toast and goes back after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { navigateBack } from '@/app/pages'
import OrgEvaluate from './orgEvaluate.vue'

/**
 * Created with vi.hoisted so that it exists before the mock factories, which Vitest runs ahead of
 * the imports.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => unknown)[] }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: (q: Record<string, string>) => unknown) => hooks.load.push(fn) }))
const user = (userName: string) => ({ userName, streetName: '东城街道', avatarUrl: '/a.png', phone: '13800000002' })
// The factory may use the helper above although it is moved ahead of it, because user() is called
// only when getActivityDetail runs.
vi.mock('@/api', () => ({
  api: {
    getActivityDetail: vi.fn(async () => ({
      ok: true,
      data: {
        id: 40,
        activityName: '敬老院探访',
        startTime: '2026-12-20 09:00:00',
        location: '和平里',
        activityType: '敬老助老',
        description: '陪老人聊天',
        requireDetail: '耐心',
        contactPerson: '王芳',
        contactPhone: '13800000003',
        requirePeopleNum: 10,
        peopleNum: 3,
        recordVoList: [
          { id: 1, assignStatus: { code: 2, msg: '已接受' }, userVo: user('李雷') },
          { id: 2, assignStatus: { code: 3, msg: '已拒绝' }, userVo: user('韩梅梅') },
          { id: 3, assignStatus: null, userVo: user('张伟') },
        ],
      },
    })),
    orgEvaluate: vi.fn(async () => ({ ok: true, data: null })),
  },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateBack: vi.fn() }))

async function open(): Promise<VueWrapper> {
  // Emptied before each mount; otherwise the load hooks of an earlier test's page would run again.
  hooks.load = []
  const w = mount(OrgEvaluate, { global: { stubs: { 'lazy-image': true } } })
  await Promise.all(hooks.load.map((fn) => fn({ id: '40' })))
  await flushPromises()
  return w
}

const save = async (w: VueWrapper) => {
  await w.find('.org-evaluate__save').trigger('click')
  await flushPromises()
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe("organization's evaluation", () => {
  it('shows the activity unmasked with its signed-up count, and every volunteer but the rejected one', async () => {
    const w = await open()
    expect(api.getActivityDetail).toHaveBeenCalledWith({ id: '40' })
    // The date row drops the time, and the people row shows the 3 signed up (peopleNum), not the
    // 10 required.
    expect(w.findAll('.activity-info__row').map((r) => r.text())).toEqual([
      '活动名称敬老院探访', '日期时间2026-12-20', '地点和平里', '活动类型敬老助老', '需求内容陪老人聊天',
      '要求耐心', '联系人王芳', '联系方式13800000003', '需要人数3人',
    ])
    // Only status code 3 hides a volunteer; a record whose status is null stays visible.
    expect(w.findAll('.volunteer-score__name').map((n) => n.text())).toEqual(['李雷', '张伟'])
  })

  it('sends an untouched evaluation as 5 for every record, rejected included, then goes back a second later', async () => {
    const w = await open()
    // Switched on before saving, so that the delayed step back is scheduled on the fake clock.
    vi.useFakeTimers()
    await save(w)
    // Record 2 is hidden on the page yet still sent with 5. The second argument is the numeric id
    // from the loaded activity, not the text "40" from the query.
    expect(api.orgEvaluate).toHaveBeenCalledWith(
      [1, 2, 3].map((id) => ({ id, score: 5, evaluation: '' })),
      40,
    )
    expect(ui.toast).toHaveBeenCalledWith('评价成功')
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends the stars given to a volunteer', async () => {
    const w = await open()
    // The second visible volunteer is record 3, because record 2 is hidden. The second star must
    // thus give record 3 a score of 2, which fails if scores are matched by position on screen.
    await w.findAll('.volunteer-score')[1].findAll('.van-rate__item')[1].trigger('click')
    await save(w)
    expect(api.orgEvaluate).toHaveBeenCalledWith(
      [
        { id: 1, score: 5, evaluation: '' },
        { id: 2, score: 5, evaluation: '' },
        { id: 3, score: 2, evaluation: '' },
      ],
      40,
    )
  })
})
