/*
 * Checks the chips of one category group, from loading the user's follows to toggling them by tap.
 * Each test mounts the component with a group of two children, lets the mocked follows arrive, and
 * reads the active class of each chip. By default only the first child, 11, is followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ParentCategory } from '@contract/models'
import { api } from '@/api'
import { failed, ok } from '@/test/fixtures'
import type { Result } from '@/http/request'
import MyConcernsItem from './MyConcernsItem.vue'

vi.mock('@/api', () => ({ api: { loadMyFollow: vi.fn(), getFollow: vi.fn() } }))

const group: ParentCategory = { id: 1, parentName: '助老', childClassificationVos: [{ id: 11, childName: '陪诊' }, { id: 12, childName: '助餐' }] }

async function mountItem(g: ParentCategory = group) {
  const w = mount(MyConcernsItem, { props: { group: g } })
  await flushPromises()
  return w
}
/**
 * Returns one flag per chip in display order, so [true, false] means 11 is followed and 12 is not.
 */
const active = (w: ReturnType<typeof mount>) => w.findAll('.concern__chip').map((c) => c.classes('concern__chip--active'))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.loadMyFollow).mockResolvedValue(ok([{ parentName: '助老', childAttentionVos: [{ id: 11, childName: '陪诊' }] }]))
})

describe('myConcernsItem', () => {
  // deleteFlag is the inverse of the wanted state: 1 removes the follow and 0 restores it. The
  // chip changes only through the answered taps, as loadMyFollow is not given a new answer.
  it('a followed chip unfollows with deleteFlag 1, then follows again with 0', async () => {
    const w = await mountItem()
    expect(active(w)).toEqual([true, false])
    vi.mocked(api.getFollow).mockResolvedValue(ok(null))
    await w.findAll('.concern__chip')[0].trigger('click')
    await flushPromises()
    expect(api.getFollow).toHaveBeenLastCalledWith({ childId: 11, deleteFlag: 1, parentId: 1 })
    expect(active(w)).toEqual([false, false])
    await w.findAll('.concern__chip')[0].trigger('click')
    await flushPromises()
    expect(api.getFollow).toHaveBeenLastCalledWith({ childId: 11, deleteFlag: 0, parentId: 1 })
    expect(active(w)).toEqual([true, false])
  })

  it('a refused tap leaves the chip as it was, and a double tap sends once', async () => {
    const w = await mountItem()
    // The promise executor runs at once when the mock is set up, so answer already holds the real
    // resolver when it is called below. Until then the first request stays pending, which is what
    // makes the second tap a double tap.
    let answer: (v: Result<null>) => void = () => undefined
    vi.mocked(api.getFollow).mockReturnValue(new Promise((r) => (answer = r)))
    await w.findAll('.concern__chip')[1].trigger('click')
    await w.findAll('.concern__chip')[1].trigger('click')
    answer(failed<null>())
    await flushPromises()
    expect(api.getFollow).toHaveBeenCalledTimes(1)
    expect(active(w)).toEqual([true, false])
  })

  // The last column is the expected notice; an empty string means that the notice element must be
  // absent, not merely blank.
  it.each([
    ['a group without children says 暂无数据', { ...group, childClassificationVos: [] }, ok([]), '暂无数据'],
    ['chips wait for the follows: none while they fail', group, failed(), ''],
  ])('%s', async (_case, g, mine, text) => {
    // Must replace the default answer before mounting, because mountItem waits for the follows as
    // part of its setup.
    vi.mocked(api.loadMyFollow).mockResolvedValue(mine as never)
    const w = await mountItem(g)
    expect(w.findAll('.concern__chip')).toHaveLength(0)
    expect(w.find('.concern__none').exists()).toBe(!!text)
  })
})
