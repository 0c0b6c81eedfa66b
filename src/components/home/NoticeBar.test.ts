/*
 * Mounts the notice bar with two notices and reads the autoplay prop of its Swipe to tell whether
 * it turns. Each way of holding it is applied and released on the same mounted bar, with the prop
 * read before, between and after. Elder mode is set outside the component, so unmounting does not
 * undo it and a hook puts it back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { Notice } from '@contract/models'
import { setElderMode } from '@/app/elderMode'
import NoticeBar from './NoticeBar.vue'

vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

const notice = (id: number, title: string): Notice => ({ id, title, imgUrl: '', username: '', createTime: '' })
const mountBar = () => mount(NoticeBar, { props: { notices: [notice(1, '冬季消防安全提示'), notice(2, '垃圾分类新规解读')] }, attachTo: document.body })
type Bar = ReturnType<typeof mountBar>
/**
 * A missing prop becomes NaN here, and NaN > 0 is false, so it reads as standing still.
 */
const turning = (w: Bar) => Number(w.findComponent(Swipe).props('autoplay')) > 0

enableAutoUnmount(afterEach)
afterEach(() => setElderMode(false))

describe('notice bar', () => {
  it.each<[string, (w: Bar) => Promise<void>, (w: Bar) => Promise<void>]>([
    ['the focus', (w) => w.find('.notice-bar').trigger('focusin'), (w) => w.find('.notice-bar').trigger('focusout')],
    ['the pointer', (w) => w.find('.notice-bar').trigger('pointerenter'), (w) => w.find('.notice-bar').trigger('pointerleave')],
    ['its pause button', (w) => w.find('.notice-bar__pause').trigger('click'), (w) => w.find('.notice-bar__pause').trigger('click')],
  ])('stands still while it holds %s, and turns again after', async (_name, hold, release) => {
    const w = mountBar()
    expect(turning(w)).toBe(true)
    await hold(w)
    expect(turning(w)).toBe(false)
    await release(w)
    expect(turning(w)).toBe(true)
  })

  it('the pause button says whether it is pressed, and elder mode, which never turns, has none', async () => {
    const w = mountBar()
    const pause = w.find('.notice-bar__pause')
    expect([pause.attributes('aria-label'), pause.attributes('aria-pressed')]).toEqual(['暂停滚动', 'false'])
    await pause.trigger('click')
    expect(pause.attributes('aria-pressed')).toBe('true')
    setElderMode(true)
    // Vue updates the DOM on the next tick; without this wait the button would still be found.
    await w.vm.$nextTick()
    expect(w.find('.notice-bar__pause').exists()).toBe(false)
    expect(turning(w)).toBe(false)
  })
})
