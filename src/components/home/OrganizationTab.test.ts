/*
 * Drives the organization tab against a mocked API and checks its requests, counters, chart,
 * member removal, links and reload. mountTab sets the four loading answers, mounts the tab and
 * lets the promises settle, so a test starts with the data already shown. The user store is the
 * real one on a fresh Pinia, which lets a test sign a user in before mounting. The mocks are
 * shared by the whole file, so the exact call counts depend on clearing them before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Organization, OrgChartItem } from '@contract/models'
import { api } from '@/api'
import { emitAppEvent } from '@/app/events'
import { registerGlobals } from '@/app/globals'
import { navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import { useUserStore } from '@/stores/user'
import OrganizationTab from './OrganizationTab.vue'
import { layOutMemberBox, ok, userRecord } from '@/test/fixtures'
import { JOIN_REQUESTS_PAGE, MY_SERVICE_PAGE, PUBLISH_ACTIVITY_PAGE } from '@/app/routes'

// Vitest hoists vi.mock above the imports, so the modules imported here that use '@/api' get these
// functions as well.
vi.mock('@/api', () => ({
  api: {
    getOrgInfo: vi.fn(),
    getOrgChartInfo: vi.fn(),
    getWaitedActivityCount: vi.fn(),
    getOrgMemberList: vi.fn(),
    deleteMember: vi.fn(),
  },
}))
vi.mock('@/app/ui', () => ({ ui: { modal: vi.fn(), toast: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn() }))
// the canvas chart cannot draw here; the stand-in shows what it was given
vi.mock('./OrgRingChart.vue', async () => {
  // The hoisted factory cannot rely on this file's own imports, so it loads what it needs from Vue
  // itself.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { series: { type: Array, required: true }, total: { type: Number, required: true } },
      // Shows segment count and total: amounts 3 and 4 render as "2/7".
      setup: (p) => () => h('div', { class: 'ring-stub' }, `${p.series.length}/${p.total}`),
    }),
  }
})

const org = (over: Partial<Organization> = {}): Organization => ({ id: 42, orgName: '蓝灯', activityNum: 9, waitCount: 2, ...over })

async function mountTab(record: Organization, chart: OrgChartItem[]) {
  vi.mocked(api.getOrgInfo).mockResolvedValue(ok(record))
  vi.mocked(api.getOrgChartInfo).mockResolvedValue(ok(chart))
  vi.mocked(api.getWaitedActivityCount).mockResolvedValue(ok(4))
  vi.mocked(api.getOrgMemberList).mockResolvedValue(
    ok({
      records: [
        { id: 3, avatarUrl: '', realName: '王芳', evaluation: 1 },
        { id: 7, avatarUrl: '', realName: '陈静', evaluation: 0 },
      ],
      total: 2,
      pages: 1,
    }),
  )
  const w = mount(OrganizationTab, { global: { plugins: [{ install: registerGlobals }] } })
  // The chart and the in-progress count are requested only after the record has answered, so this
  // wait has to cover the whole chain, not just the first promise.
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears recorded calls but keeps implementations; mountTab sets the answers it needs again
  // anyway.
  vi.clearAllMocks()
})

enableAutoUnmount(afterEach)
let restoreLayout: () => void
beforeAll(() => (restoreLayout = layOutMemberBox()))
afterAll(() => restoreLayout())

describe('Organization', () => {
  it('loads the record, then chart and in-progress count with its id; members alongside', async () => {
    const w = await mountTab(org(), [])
    expect(api.getOrgChartInfo).toHaveBeenCalledWith({ orgId: 42 })
    expect(api.getWaitedActivityCount).toHaveBeenCalledWith({ orgId: 42 })
    expect(api.getOrgMemberList).toHaveBeenCalledWith({ pageSize: 10000, pageIndex: 1 })
    expect(useUserStore().orgInfo.id).toBe(42)
    // org() carries no orgMemberNum, so the middle counter falls back to 0; 9 is the record's
    // activityNum and 4 the separately requested count.
    expect(w.findAll('.counters__value').map((c) => c.text())).toEqual(['9', '0', '4'])
    expect(w.text()).toContain('待审核志愿者（2）')
    expect(w.find('.members').text()).toContain('王芳')
  })

  // Missing counts are not treated alike: the activity total and the waiting number stay blank,
  // while the member counter shows 0.
  it.each([
    ['a full record', org({ orgMemberNum: 5 }), ['9', '5', '4'], '待审核志愿者（2）'],
    ['a record without counts', { id: 42, orgName: '蓝灯' } as Organization, ['', '0', '4'], '待审核志愿者（）'],
  ])('counters of %s', async (_n, record, values, waiting) => {
    const w = await mountTab(record, [])
    expect(w.findAll('.counters__value').map((c) => c.text())).toEqual(values)
    expect(w.find('.org__waiting').text()).toBe(waiting)
  })

  it('removing a member asks by name, then reloads only the member list 600 ms later', async () => {
    // Id 3 is the first member in the mocked list, so that row becomes the user's own and the
    // second one, id 7, is the row left to remove.
    useUserStore().SET_USERINFO(userRecord({ id: 3 }))
    vi.mocked(ui.modal).mockResolvedValue(true)
    vi.mocked(api.deleteMember).mockResolvedValue(ok(null))
    const w = await mountTab(org(), [])
    // Must be in place before the click, so that the reload's setTimeout lands on the fake clock
    // and can be advanced by exactly 600 ms.
    vi.useFakeTimers()
    const rows = w.findAll('.members__row')
    expect(rows[0].text()).toContain('组织创建者')
    await rows[1].find('button').trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ content: '是否删除成员陈静', showCancel: true })
    expect(api.deleteMember).toHaveBeenCalledWith({ id: 7 })
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    // One member request came from mounting and one from the delayed reload; the record still has
    // only its request from mounting.
    expect(api.getOrgMemberList).toHaveBeenCalledTimes(2)
    expect(api.getOrgInfo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['3 and 4', [3, 4], '2/7'],
    ['no types', [], null],
  ])('chart answer %s', async (_n, amounts, stub) => {
    const w = await mountTab(
      org({ orgMemberNum: 5 }),
      amounts.map((a, i) => ({ activityTypeChildName: `类型${i}`, activityAmount: a })),
    )
    // Null stands for an absent element, so each case proves both that one of ring and empty
    // notice is there and that the other is not.
    expect(w.find('.ring-stub').exists() ? w.find('.ring-stub').text() : null).toBe(stub)
    expect(w.find('.van-empty').exists() ? w.find('.van-empty').text() : null).toBe(stub ? null : '暂无活动')
  })

  it('links: activity total, publish, pending join requests', async () => {
    const w = await mountTab(org(), [])
    await w.find('button.counters__cell').trigger('click')
    await w.find('.org__publish').trigger('click')
    await w.find('.org__waiting').trigger('click')
    // flat() unwraps the argument list of each call, leaving the pages in the order they were
    // tapped.
    expect(vi.mocked(navigateTo).mock.calls.flat()).toEqual([
      `${MY_SERVICE_PAGE}?index=1`,
      PUBLISH_ACTIVITY_PAGE,
      JOIN_REQUESTS_PAGE,
    ])
  })

  it('reloads everything on updateIndex', async () => {
    await mountTab(org(), [])
    emitAppEvent('updateIndex')
    await flushPromises()
    // One call each from mounting and one from the event. The chart and the count get their second
    // call only once the record has answered again, hence the flush above.
    for (const f of [api.getOrgInfo, api.getOrgChartInfo, api.getWaitedActivityCount, api.getOrgMemberList]) {
      expect(f).toHaveBeenCalledTimes(2)
    }
  })
})
