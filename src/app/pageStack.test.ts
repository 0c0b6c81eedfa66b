/*
 * Moves through a mounted stack whose pages are made from their path, and reads the outcome in
 * three places: the stack's entries, the drawn page and one shared log of page hooks. The log
 * gives the order of load, show, hide and unload across pages, which the other two cannot show.
 * Each test waits for the stack to settle after a move before it looks.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountStack } from '@/test/pages'
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from './pageHooks'
import { ACTIVITY_DETAIL_PAGE, EXCHANGE_DETAIL_PAGE, HOME_PAGE, MALL_PAGE, NOTICE_DETAIL_PAGE, NOTICE_PAGE, REGISTER_PAGE } from './routes'

/**
 * Each call has its own log and stack, so tests share no pages.
 */
function setup() {
  const log: string[] = []
  const page = (path: string) =>
    defineComponent({
      setup() {
        // The last part of the path names the page in the log and in its button's class, as in
        // 'p-index'.
        const name = path.split('/').pop()
        // The count lives in the component instance: 'index:1' after a return proves that the page
        // was kept, as a rebuilt one would show 'index:0'.
        const count = ref(0)
        onPageLoad((q) => log.push(`load ${name}${q.id ? ` id=${q.id}` : ''}`))
        onPageShow(() => log.push(`show ${name}`))
        onPageHide(() => log.push(`hide ${name}`))
        onPageUnload(() => log.push(`unload ${name}`))
        return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
      },
    })
  return { ...mountStack(async (path) => page(path)), log }
}

describe('page stack', () => {
  it('a pushed page keeps the page below alive with its state; back shows it again', async () => {
    const { stack, wrapper, log, settle } = setup()
    await stack.switchTab(HOME_PAGE)
    await settle()
    await wrapper.find('.p-index').trigger('click')
    await stack.navigateTo(`${NOTICE_DETAIL_PAGE}?id=7`)
    await settle()
    expect(stack.stack.map((e) => e.path)).toEqual([HOME_PAGE, NOTICE_DETAIL_PAGE])
    expect(wrapper.find('.p-index').text()).toBe('index:1')

    stack.navigateBack()
    await settle()
    expect(wrapper.find('.p-noticeDetail').exists()).toBe(false)
    expect(wrapper.find('.p-index').text()).toBe('index:1')
    // The page below is hidden before the new one loads. A popped page gets unload without a hide,
    // and the page below gets show but no second load.
    expect(log).toEqual([
      'load index',
      'show index',
      'hide index',
      'load noticeDetail id=7',
      'show noticeDetail',
      'unload noticeDetail',
      'show index',
    ])
  })

  it('switching tabs keeps tab roots alive and closes pushed pages', async () => {
    const { stack, wrapper, log, settle } = setup()
    await stack.switchTab(HOME_PAGE)
    await settle()
    await wrapper.find('.p-index').trigger('click')
    await stack.switchTab(MALL_PAGE)
    await settle()
    await stack.navigateTo(`${EXCHANGE_DETAIL_PAGE}?id=1`)
    await settle()
    await stack.switchTab(HOME_PAGE)
    await settle()
    // A tab switch leaves only the chosen root in the stack, though the other root stays mounted
    // outside it, as the mall check shows.
    expect(stack.stack.map((e) => e.path)).toEqual([HOME_PAGE])
    expect(wrapper.find('.p-index').text()).toBe('index:1')
    expect(wrapper.find('.p-mall').exists()).toBe(true)
    expect(log.filter((l) => l.includes('index'))).toEqual(['load index', 'show index', 'hide index', 'show index'])
    expect(log).toContain('unload mallDetail')
    // With only a root in the stack there is nothing to pop, and false says so.
    expect(stack.navigateBack()).toBe(false)
  })

  it('relaunch closes every page, tab roots included', async () => {
    const { stack, wrapper, log, settle } = setup()
    await stack.switchTab(HOME_PAGE)
    await settle()
    await stack.navigateTo(NOTICE_PAGE)
    await settle()
    await stack.reLaunch(REGISTER_PAGE)
    await settle()
    expect(stack.stack.map((e) => e.path)).toEqual([REGISTER_PAGE])
    expect(wrapper.find('.p-index').exists()).toBe(false)
    // Pages are unloaded from the top down, before the new page loads, and again without a hide.
    expect(log.slice(-4)).toEqual(['unload notice', 'unload index', 'load reg', 'show reg'])
  })

  it('a page opened straight over another mounts alone; the one below mounts when gone back to', async () => {
    // as at launch: the stack is filled while held, then shown
    const { stack, wrapper, log, settle } = setup()
    // While the stack is held, moves fill it but no page is drawn.
    stack.hold()
    await stack.switchTab(HOME_PAGE)
    await settle()
    await stack.navigateTo(`${ACTIVITY_DETAIL_PAGE}?id=3`)
    void stack.navigateTo(REGISTER_PAGE)
    await stack.settled()
    expect(wrapper.find('section').exists()).toBe(false)
    stack.release()
    await settle()
    expect(stack.stack.map((e) => e.path)).toEqual([HOME_PAGE, ACTIVITY_DETAIL_PAGE, REGISTER_PAGE])
    expect(wrapper.find('.p-index').exists()).toBe(false)
    expect(wrapper.find('.p-activityDetail').exists()).toBe(false)
    // The two pages below have entries but no log lines: their hooks are registered in setup,
    // which has not run yet.
    expect(log).toEqual(['load reg', 'show reg'])

    stack.navigateBack()
    await settle()
    expect(wrapper.find('.p-activityDetail').exists()).toBe(true)
    stack.navigateBack()
    await settle()
    expect(wrapper.find('.p-index').exists()).toBe(true)
    // Each lower page loads when it is first uncovered, and the query given at the push, id=3, is
    // still there. Neither logs a hide, since neither was on screen before being covered.
    expect(log).toEqual(['load reg', 'show reg', 'unload reg', 'load activityDetail id=3', 'show activityDetail', 'unload activityDetail', 'load index', 'show index'])
  })
})
