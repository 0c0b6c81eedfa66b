/*
 * Mounts the billboard page against four mocked requests and reads the totals and the three
 * rankings from the rendered text. One ranking fails by default, so the main test also shows that
 * a failed request leaves the other answers in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import BillBoard from './billBoard.vue'

vi.mock('@/api', () => ({
  api: {
    getAllNum: vi.fn(async () => ({ ok: true, data: { activityNum: 12, orgActivityNum: 5, volunServiceNum: 30 } })),
    getVolunteerRank: vi.fn(async () => ({ ok: true, data: [{ volunteerName: '李四' }] })),
    getOrgRank: vi.fn(async () => ({ ok: false, failure: { kind: 'http', status: 500 } })),
    getShopRank: vi.fn(async () => ({ ok: true, data: [{ realName: '王五' }] })),
  },
}))

describe('billboard page', () => {
  it('asks each of the four once and shows each answer in its place', async () => {
    const w = mount(BillBoard)
    await flushPromises()
    for (const fn of [api.getAllNum, api.getVolunteerRank, api.getOrgRank, api.getShopRank]) expect(fn).toHaveBeenCalledTimes(1)
    expect(w.findAll('.totals__item').map((t) => t.text())).toEqual(['12项活动', '5项组织活动', '30项志愿者服务'])
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['志愿者', '组织', '商家'])
    const panels = w.findAll('.van-tab__panel')
    // The middle panel shows the empty text because the organisation ranking answers with status
    // 500. The outer two take their names from different fields, `volunteerName` and `realName`.
    expect(panels.map((p) => p.text())).toEqual(['李四', '暂无内容', '王五'])
  })

  it('shows only the unit for totals that did not arrive', async () => {
    // Overrides the next call alone; later calls get the default totals again.
    vi.mocked(api.getAllNum).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = mount(BillBoard)
    await flushPromises()
    expect(w.findAll('.totals__value').map((t) => t.text())).toEqual(['项', '项', '项'])
  })
})
