/*
 * Mounts the group navigation with five labels and the first one selected, then checks the
 * highlight, the emitted index and the scroll request. Sizes and scrolling are faked on the
 * element prototypes, so the expected offset is plain arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import HelpGroupNav from './HelpGroupNav.vue'

afterEach(() => {
  // The spies sit on shared prototypes and would otherwise outlive the test.
  vi.restoreAllMocks()
})

function mountNav() {
  // happy-dom lays nothing out: a 300 px pane of 50 px items
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50)
  const scrollTo = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => undefined)
  const w = mount(HelpGroupNav, { props: { labels: ['热门服务', '最近预约', '生活服务', '助老助残', '教育辅导'], modelValue: 0 } })
  return { w, scrollTo, items: () => w.findAll('.group-nav__item') }
}

describe('HelpGroupNav', () => {
  it('highlights the current group; tapping it again does nothing', async () => {
    const { w, scrollTo, items } = mountNav()
    expect(items().map((i) => i.classes('group-nav__item--current'))).toEqual([true, false, false, false, false])
    await items()[0].trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('centres the tapped group from the measured sizes on the very first tap', async () => {
    const { w, scrollTo, items } = mountNav()
    await items()[4].trigger('click')
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalled())
    expect(w.emitted('update:modelValue')).toEqual([[4]])
    // Item 4 has its centre at 200 + 25 = 225; less half the 300 px pane, that gives a top of 75.
    expect(scrollTo).toHaveBeenCalledWith({ top: 4 * 50 + 25 - 150, behavior: 'smooth' })
  })
})
