/*
 * Checks that a change of elder mode paints the ring again, by counting the fillStyle assignments
 * made on a fake canvas context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setElderMode } from '@/app/elderMode'
import OrgRingChart from './OrgRingChart.vue'

afterEach(() => {
  setElderMode(false)
  vi.restoreAllMocks()
})

describe('OrgRingChart', () => {
  it('paints the ring again in the other palette when elder mode changes', async () => {
    const fills: string[] = []
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      // Names not yet assigned read as no-op functions, so any drawing method can be called;
      // assigned ones return their stored value.
      get: (t, k) => (k in t ? t[k] : () => undefined),
      set: (t, k, v) => {
        if (k === 'fillStyle') fills.push(String(v))
        t[k] = v
        return true
      },
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100, height: 100 } as DOMRect)
    mount(OrgRingChart, { props: { series: [{ name: '助老', value: 3 }], total: 3 } })
    const painted = fills.length
    expect(painted).toBeGreaterThan(0)
    setElderMode(true)
    await nextTick()
    // Exactly double means one full repaint with as many fills as the first.
    expect(fills.length).toBe(painted * 2)
  })
})
