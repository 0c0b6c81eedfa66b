import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateTimeRangePicker from './DateTimeRangePicker.vue'

const RANGE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

async function mountPicker(modelValue: string) {
  const w = mount(DateTimeRangePicker, { props: { show: true, modelValue, minDate: new Date(2030, 0, 1) } })
  await flushPromises()
  return w
}

const click = (w: Awaited<ReturnType<typeof mountPicker>>, button: 'confirm' | 'cancel') =>
  w.find(`.van-picker__${button}`).trigger('click')

describe('DateTimeRangePicker', () => {
  it('shows the held range on "开始" and "结束"', async () => {
    const w = await mountPicker('2030-05-06 08:09:10 ~ 2030-05-07 18:00:00')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['开始', '结束'])
    expect(w.find('.range-hint').text()).toBe('2030-05-06 08:09:10 ~ 2030-05-07 18:00:00')
  })

  it('steps from "开始" to "结束", then confirms both ends as one text', async () => {
    const w = await mountPicker('')
    expect(w.find('.van-picker__confirm').text()).toBe('下一步')
    await click(w, 'confirm')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await click(w, 'confirm')
    const [[text]] = w.emitted<string[]>('update:modelValue') ?? [[]]
    expect(text).toMatch(RANGE_TEXT)
    expect(text).toBe(w.find('.range-hint').text())
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('cancelling leaves the value alone', async () => {
    const w = await mountPicker('')
    await click(w, 'cancel')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
