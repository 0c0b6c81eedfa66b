/*
 * Covers the category search page: the first search, searching by typing or by tag, booking a
 * result and going back. Popular entries reach the page as JSON in its query and appear as tags
 * while a search has no results. The API and navigation are mocks, and a page entry is provided by
 * hand, so a test controls both the query and the answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { api } from '@/api'
import { navigateBack, navigateTo } from '@/app/pages'
import { PAGE_KEY } from '@/app/pageHooks'
import { parseUrl, type PageEntry, type Query } from '@/app/pageStack'
import { findPage } from '@/app/pageTable'
import HelpSearchPage from './helpSearch.vue'
import { HELP_SEARCH_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { searchServiceType: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))

const PATH = HELP_SEARCH_PAGE
/**
 * The same shape that the picker puts into its hot parameter: popular entries with their pid, as
 * JSON text.
 */
const HOT = JSON.stringify([{ id: 102, childName: '家政保洁', avgScore: 4.5, pid: 1 }])

/**
 * Builds the entry the page looks up under PAGE_KEY and mounts the page with it.
 */
async function mountPage(query: Query) {
  const entry: PageEntry = {
    key: 1,
    path: PATH,
    query,
    def: findPage(PATH)!,
    component: {},
    title: ref(''),
    refreshing: ref(false),
    loaded: true,
    handlers: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [] },
  }
  const w = mount(HelpSearchPage, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  // Load handlers exist only once the page has been set up, so they are run after mounting, and
  // the flush afterwards settles the search they start.
  entry.handlers.load.forEach((h) => h(query))
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  // An empty result is the default, which is the state in which the tags show.
  vi.mocked(api.searchServiceType).mockResolvedValue({ ok: true, data: [] })
})

describe('help category search', () => {
  it('searches once without a word; with no results shows the popular tags, and a tag searches its name', async () => {
    const w = await mountPage({ hot: HOT })
    // The first search omits the word altogether, unlike a cleared input, which sends an empty
    // string.
    expect(api.searchServiceType).toHaveBeenCalledExactlyOnceWith({})
    expect(w.find('.help-search__label').text()).toBe('热门服务')
    // Changed after the first search has settled, so the tags are still on screen to be clicked
    // and the next search finds something.
    vi.mocked(api.searchServiceType).mockResolvedValue({ ok: true, data: [{ childName: '家政保洁', childId: 102, typeId: 1 }] })
    await w.find('.help-search__tag').trigger('click')
    await flushPromises()
    expect(api.searchServiceType).toHaveBeenLastCalledWith({ word: '家政保洁' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('家政保洁')
    expect(w.find('.help-search__hot').exists()).toBe(false)
    await w.find('.help-search__row button').trigger('click')
    // A result's childId becomes id and its typeId becomes pid, so 102 and 1 arrive as the strings
    // '102' and '1'.
    expect(parseUrl(vi.mocked(navigateTo).mock.lastCall?.[0] ?? '').query).toEqual({ name: '家政保洁', id: '102', pid: '1' })
  })

  it('typing and clearing search the text each time, and empty answers bring the tags back', async () => {
    vi.mocked(api.searchServiceType).mockResolvedValue({ ok: true, data: [{ childName: '陪同就医', childId: 202, typeId: 2 }] })
    const w = await mountPage({ hot: HOT })
    expect(w.findAll('.help-search__row')).toHaveLength(1)
    await w.find('input').setValue('陪')
    vi.mocked(api.searchServiceType).mockResolvedValue({ ok: true, data: [] })
    await w.find('input').setValue('')
    await flushPromises()
    // slice(1) drops the first search, which carries no word. What remains shows one request for
    // the typed text and one for the cleared field, in that order.
    expect(vi.mocked(api.searchServiceType).mock.calls.slice(1)).toEqual([[{ word: '陪' }], [{ word: '' }]])
    expect(w.findAll('.help-search__tag').map((t) => t.text())).toEqual(['家政保洁'])
  })

  // A missing parameter and one that is not valid JSON must both mount without an error and give
  // an empty tag list.
  it.each([[{}], [{ hot: 'not json' }]])('without readable popular entries there are no tags (%j)', async (query) => {
    const w = await mountPage(query)
    expect(w.findAll('.help-search__tag')).toHaveLength(0)
  })

  it('"取消" goes back', async () => {
    const w = await mountPage({})
    await w.find('.help-search__cancel').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
