/*
 * Checks the help category picker: which groups and entries it lists, and which URL it opens when
 * an entry is booked or the search bar is tapped. The API answer is a fixed object, and navigation
 * is a mock whose last URL is parsed back into a query. Most expectations are therefore about the
 * name, id and pid that the next page would receive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { parseUrl } from '@/app/pageStack'
import HelpPage from './help.vue'

vi.mock('@/api', () => ({ api: { getRecenAndAlltHelp: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

/**
 * The groups appear as popular, recent, then the entries of "all", so navigation items 0 to 3 are
 * hot, recent, id 1 and id 5. The recent group is empty on purpose of the empty-list check, and
 * category 501 is the self-filled one with an input.
 */
const answer = {
  hot: [{ id: 1, childClassificationVos: [{ id: 102, childName: '家政保洁', avgScore: 4.5 }] }],
  recent: [],
  all: [
    { id: 1, parentName: '生活服务', childClassificationVos: [{ id: 101, childName: '助餐送餐', avgScore: 5 }] },
    { id: 5, parentName: '其他', childClassificationVos: [{ id: 501, childName: '其他需求（自填）', avgScore: 5 }] },
  ],
}

/**
 * The flush lets the mocked answer arrive and render; without it the groups would not be there
 * yet.
 */
async function mountPage() {
  const w = mount(HelpPage)
  await flushPromises()
  return w
}
/**
 * With no navigation recorded, the fallback parses an empty URL instead of failing on undefined.
 * Query values come back as strings, so id 101 is compared as '101'.
 */
const lastQuery = () => parseUrl(vi.mocked(navigateTo).mock.lastCall?.[0] ?? '').query

beforeEach(() => {
  vi.clearAllMocks()
  // Set again for each test, because clearing the mocks does not undo the lasting failure answer
  // that the last test installs.
  vi.mocked(api.getRecenAndAlltHelp).mockResolvedValue({ ok: true, data: answer })
})

describe('help category picker', () => {
  it('lists the groups, shows the current one and books an entry with its name, id and pid', async () => {
    const w = await mountPage()
    expect(w.findAll('.group-nav__item').map((i) => i.text())).toEqual(['热门服务', '最近预约', '生活服务', '其他'])
    expect(w.findAll('.category-row__name').map((n) => n.text())).toEqual(['家政保洁'])
    await w.findAll('.group-nav__item')[1].trigger('click')
    expect(w.findAll('.category-row')).toHaveLength(0)
    await w.findAll('.group-nav__item')[2].trigger('click')
    await w.find('.category-row button').trigger('click')
    expect(lastQuery()).toEqual({ name: '助餐送餐', id: '101', pid: '1' })
  })

  it('books a self-filled category by the typed text, empty when nothing was typed; the input stays', async () => {
    const w = await mountPage()
    await w.findAll('.group-nav__item')[3].trigger('click')
    await w.find('.category-row button').trigger('click')
    expect(lastQuery()).toEqual({ name: '', id: '501', pid: '5' })
    await w.find('.category-row input').setValue('修自行车')
    await w.find('.category-row button').trigger('click')
    expect(lastQuery().name).toBe('修自行车')
    expect((w.find('.category-row input').element as HTMLInputElement).value).toBe('修自行车')
  })

  it('the search bar hands the popular entries to the search page', async () => {
    const w = await mountPage()
    await w.find('.help__search').trigger('click')
    // The fixture entry has no pid; the 1 comes from the id of the popular group that contains it.
    // The list travels as JSON in the hot parameter.
    expect(JSON.parse(lastQuery().hot)).toEqual([{ id: 102, childName: '家政保洁', avgScore: 4.5, pid: 1 }])
  })

  it('a double tap while the form loads opens it once', async () => {
    let loaded: () => void = () => undefined
    // Keeps the first navigation pending until loaded() is called. The Promise executor runs at
    // once, so loaded is already the real resolver when the two taps happen, and the second tap
    // falls within the wait.
    vi.mocked(navigateTo).mockReturnValueOnce(new Promise<void>((done) => (loaded = done)))
    const w = await mountPage()
    const book = w.find('.category-row button')
    await book.trigger('click')
    await book.trigger('click')
    loaded()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledOnce()
  })

  it('a failed load leaves the picker without groups', async () => {
    vi.mocked(api.getRecenAndAlltHelp).mockResolvedValue({ ok: false, failure: { kind: 'transport', reason: 'offline' } })
    const w = await mountPage()
    expect(w.findAll('.group-nav__item')).toHaveLength(0)
    // Checks that the loading indicator ends on failure as well, not just that the groups are
    // missing.
    expect(w.find('.van-loading').exists()).toBe(false)
  })
})
