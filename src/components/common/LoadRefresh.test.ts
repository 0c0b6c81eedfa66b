/*
 * Exercises the two halves of the scrolling container: the pull gesture that asks for a refresh,
 * and the bottom line that asks for more pages. Touches are simulated by their vertical distance
 * from a fixed start, and the cover's position is read from its inline transform. Fake timers pin
 * the moment the cover springs back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import LoadRefresh from './LoadRefresh.vue'

const cover = (w: VueWrapper) => w.find('.load-refresh__cover')
const coverY = (w: VueWrapper) => (cover(w).element as HTMLElement).style.transform

/**
 * Each entry is the distance from the starting point, not from the previous move, so [50, 80] ends
 * 80 px down. The finger stays on the screen; a test that needs the lift triggers touchend itself.
 */
async function pull(w: VueWrapper, path: number[]): Promise<void> {
  await cover(w).trigger('touchstart', { touches: [{ clientY: 200 }] })
  for (const d of path) await cover(w).trigger('touchmove', { touches: [{ clientY: 200 + d }] })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('load-refresh pull gesture', () => {
  // Short and upward pulls do nothing. From 50 px the cover follows, but it stops at 60, so 80
  // gives 60. A jump to 100 or 120 is ignored and the cover stays where it was, at 0 or 50.
  // Several moves within one pull still ask for one refresh.
  it.each([
    { path: [30], cover: 0, refreshes: 0 },
    { path: [-20], cover: 0, refreshes: 0 },
    { path: [50], cover: 50, refreshes: 1 },
    { path: [50, 80], cover: 60, refreshes: 1 },
    { path: [45, 55, 60], cover: 60, refreshes: 1 },
    { path: [50, 120], cover: 50, refreshes: 1 },
    { path: [100], cover: 0, refreshes: 0 },
  ])('a pull along $path px leaves the cover at $cover px with $refreshes refresh', async ({ path, cover: y, refreshes }) => {
    const w = mount(LoadRefresh)
    await pull(w, path)
    expect(coverY(w)).toBe(`translateY(${y}px)`)
    expect(w.emitted('refresh') ?? []).toHaveLength(refreshes)
  })

  it('springs the cover back 800 ms after the finger lifts', async () => {
    const w = mount(LoadRefresh)
    await pull(w, [50])
    await cover(w).trigger('touchend')
    await vi.advanceTimersByTimeAsync(799)
    expect(coverY(w)).toBe('translateY(50px)')
    await vi.advanceTimersByTimeAsync(1)
    expect(coverY(w)).toBe('translateY(0px)')
    expect((cover(w).element as HTMLElement).style.transition).toContain('cubic-bezier(.21,1.93,.53,.64)')
    // A second pull must count again, which shows that the once-per-pull guard is released after
    // the lift.
    await pull(w, [50])
    expect(w.emitted('refresh')).toHaveLength(2)
  })
})

describe('load-refresh bottom line', () => {
  it.each([
    { pageNo: 2, totalPageNo: 2, text: '-- END --', loadMore: 0 },
    { pageNo: 0, totalPageNo: 0, text: '-- END --', loadMore: 0 },
    { pageNo: 1, totalPageNo: 2, text: '上拉加载更多', loadMore: 1 },
  ])('page $pageNo of $totalPageNo reads "$text"; reaching the bottom asks $loadMore time(s)', async ({ pageNo, totalPageNo, text, loadMore }) => {
    const w = mount(LoadRefresh, { props: { pageNo, totalPageNo } })
    expect(w.find('.load-refresh__bottom').text()).toBe(text)
    await w.find('.load-refresh__scroll').trigger('scroll')
    // The second scroll arrives while the first request is still open, so it must not ask again.
    // On the last page neither scroll asks.
    await w.find('.load-refresh__scroll').trigger('scroll')
    expect(w.emitted('loadMore') ?? []).toHaveLength(loadMore)
  })

  it('reads "加载中..." until the screen calls loadOver', async () => {
    const w = mount(LoadRefresh, { props: { pageNo: 1, totalPageNo: 3 } })
    await w.find('.load-refresh__scroll').trigger('scroll')
    expect(w.find('.load-refresh__bottom').text()).toBe('加载中...')
    ;(w.vm as unknown as { loadOver: () => void }).loadOver()
    // Awaiting the new page number also waits for the render, so the text reflects both loadOver
    // and the new page.
    await w.setProps({ pageNo: 2 })
    expect(w.find('.load-refresh__bottom').text()).toBe('上拉加载更多')
  })
})
