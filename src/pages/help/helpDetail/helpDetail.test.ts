/*
 * Checks the title that the help request page writes into its page entry: the category name
 * followed by "服务", or just "服务" when the name is empty or absent.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE_KEY } from '@/app/pageHooks'
import type { PageEntry } from '@/app/pageStack'
import { findPage } from '@/app/pageTable'
import HelpDetailPage from './helpDetail.vue'
import { HELP_DETAIL_PAGE } from '@/app/routes'

// An empty stub replaces the form, so the test needs none of the form's own dependencies.
vi.mock('@/components/help/HelpRequestForm.vue', () => ({ default: { props: ['category'], template: '<div />' } }))

const PATH = HELP_DETAIL_PAGE

describe('help request page', () => {
  it.each([
    [{ name: '家政保洁', id: '102', pid: '1' }, '家政保洁服务'],
    [{ name: '', id: '501', pid: '5' }, '服务'],
    [{}, '服务'],
  ])('query %j gives the title %s', (query, title) => {
    // A hand-built entry stands in for the page stack. It is provided under PAGE_KEY, and its
    // title ref is read after mounting.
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
    mount(HelpDetailPage, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    expect(entry.title.value).toBe(title)
  })
})
