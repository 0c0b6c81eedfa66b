/*
 * Covers the page of followed categories and the page that manages them, which are linked by the
 * "updateFocus" event. The managing page emits it after a confirmed change, and the followed list
 * loads again when it arrives. The event module is real here, while the API, navigation and toast
 * are mocked, so the tests can emit or listen themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { emitAppEvent, onAppEvent } from '@/app/events'
import { navigateBack, navigateTo } from '@/app/pages'
import { ui } from '@/app/ui'
import { asPage, pageEntry, runLoad } from '@/test/pages'
import { ok } from '@/test/fixtures'
import MyConcerns from './myConcerns.vue'
import MyConcernsMessage from './myConcernsMessage.vue'
import { MANAGE_FOLLOWS_PAGE, MY_FOLLOWS_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { loadMyFollow: vi.fn(), loadAllFollow: vi.fn(), getFollow: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

/**
 * The same entry goes to mount and then to runLoad, in that order, so the component's setup has
 * run before its load is triggered.
 */
async function open(component: typeof MyConcerns, path: string) {
  const entry = pageEntry(path)
  const w = mount(component, asPage(entry))
  runLoad(entry)
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('followed categories', () => {
  it('lists each followed group, says 暂无数据 for an empty one, and reloads on "updateFocus"', async () => {
    vi.mocked(api.loadMyFollow).mockResolvedValue(
      ok([
        { parentName: '助老', childAttentionVos: [{ id: 11, childName: '陪诊' }] },
        { parentName: '助残', childAttentionVos: [] },
      ]),
    )
    const w = await open(MyConcerns, MY_FOLLOWS_PAGE)
    expect(w.text()).toContain('我关注的领域')
    expect(w.findAll('.concern__title').map((t) => t.text())).toEqual(['助老', '助残'])
    expect(w.find('.concern__chip--active').text()).toBe('陪诊')
    expect(w.find('.concern__none').text()).toBe('暂无数据')

    // The answer is swapped before the event is emitted, so the empty state can only come from a
    // second load. With no groups left, the heading must go as well.
    vi.mocked(api.loadMyFollow).mockResolvedValue(ok([]))
    emitAppEvent('updateFocus')
    await flushPromises()
    expect(w.find('.van-empty').text()).toBe('暂无数据')
    expect(w.text()).not.toContain('我关注的领域')

    await w.find('.van-button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(MANAGE_FOLLOWS_PAGE)
  })

  it('the managing page shows one item per group; "确认" says so, then 800 ms later reloads and goes back once', async () => {
    vi.useFakeTimers()
    vi.mocked(api.loadAllFollow).mockResolvedValue(ok([{ id: 1, parentName: '助老', childClassificationVos: [] }, { id: 2, parentName: '助残', childClassificationVos: [] }]))
    vi.mocked(api.loadMyFollow).mockResolvedValue(ok([]))
    const focus = vi.fn()
    // Subscribes beside the page to see the event itself; off() at the end keeps this listener out
    // of later tests.
    const off = onAppEvent('updateFocus', focus)
    const w = await open(MyConcernsMessage, MANAGE_FOLLOWS_PAGE)
    expect(w.findAll('.my-concerns-item')).toHaveLength(2)
    // Two groups, two calls: the count of loadMyFollow equals the number of items shown.
    expect(api.loadMyFollow).toHaveBeenCalledTimes(2)

    await w.find('.van-button').trigger('click')
    // The second tap falls inside the 800 ms wait and must add neither a toast nor another event
    // or step back.
    await w.find('.van-button').trigger('click')
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('操作成功')
    // Nothing may be emitted at 799 ms, and the event must be out at 800 ms.
    vi.advanceTimersByTime(799)
    expect(focus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(focus).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    off()
  })
})
