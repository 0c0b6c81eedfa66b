/*
 * Drives the range picker through its two tabs by clicking the toolbar buttons, and watches the
 * two models it updates: the range text and the open state. The first confirm only moves on to the
 * end tab; the second hands over the value and closes. Cancelling closes as well but emits no
 * value.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateTimeRangePicker from './DateTimeRangePicker.vue'

const RANGE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

/**
 * The flush lets updates that follow mounting finish before a test reads the tabs or the hint.
 */
async function mountPicker(modelValue: string) {
  const w = mount(DateTimeRangePicker, { props: { show: true, modelValue } })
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
    // The first confirm must not emit, or the parent would receive a range whose end has not been
    // looked at yet.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await click(w, 'confirm')
    // Without an emit the fallback leaves text undefined, so the match below fails instead of the
    // destructuring throwing.
    const [[text]] = w.emitted<string[]>('update:modelValue') ?? [[]]
    expect(text).toMatch(RANGE_TEXT)
    expect(text).toBe(w.find('.range-hint').text())
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['in the past', '2020-01-02 03:04:05 ~ 2020-01-02 04:05:06'],
    ['with the end before the start', '2030-05-07 18:00:00 ~ 2030-05-06 08:09:10'],
  ])('keeps a range %s as it is: the form refuses no date', async (_case, held) => {
    // Neither a minimum date nor the order of the ends may correct the value while both tabs are
    // stepped through; the hint would show such a change.
    const w = await mountPicker(held)
    await click(w, 'confirm')
    await click(w, 'confirm')
    expect(w.find('.range-hint').text()).toBe(held)
    // confirming the very value held changes nothing, so nothing else may be emitted
    expect(w.emitted('update:modelValue') ?? [[held]]).toEqual([[held]])
    // Closing does not depend on the value having changed.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('lays each end out as one row: date and time columns side by side, each with its unit', async () => {
    const w = await mountPicker('2030-05-06 08:09:10 ~ 2030-05-07 18:00:00')
    // Takes the first row, which belongs to the start, hence the selected texts spell 2030-05-06
    // 08:09:10. Six columns are year, month and day followed by hour, minute and second.
    const row = w.find('.range-picker__row')
    expect(row.findAll('.van-picker-column')).toHaveLength(6)
    const selected = row.findAll('.van-picker-column__item--selected').map((i) => i.text())
    expect(selected).toEqual(['2030年', '05月', '06日', '08时', '09分', '10秒'])
  })

  it('cancelling leaves the value alone', async () => {
    const w = await mountPicker('')
    await click(w, 'cancel')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
