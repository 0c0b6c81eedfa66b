/*
 * Mounts a category row with fixed entry data and checks what it shows and which events it emits,
 * for a plain category and for one whose name the user writes in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HelpCategoryRow from './HelpCategoryRow.vue'

const mountRow = (childName: string, customText = '') =>
  mount(HelpCategoryRow, { props: { entry: { id: 1, childName, avgScore: 4.5, pid: 9 }, customText } })

describe('HelpCategoryRow', () => {
  it('shows the name and the score with its two blanks, and books by the name', async () => {
    const w = mountRow('家政保洁')
    expect(w.find('.category-row__name').text()).toBe('家政保洁')
    // textContent is compared raw, so both blanks between label and number count.
    expect(w.find('.category-row__score span').element.textContent).toBe('服务综合评分  4.5分')
    expect(w.find('input').exists()).toBe(false)
    await w.find('button').trigger('click')
    expect(w.emitted('book')).toEqual([['家政保洁']])
  })

  // The custom text is what gets booked, not the category's own label; with nothing typed the
  // event still fires, carrying an empty name.
  it.each([
    ['', ''],
    ['修水管', '修水管'],
  ])('a self-filled category offers an input and books by the typed text (%j)', async (typed, name) => {
    const w = mountRow('其他需求（自填）', typed)
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入自定义类别')
    expect(w.find('.category-row__name').exists()).toBe(false)
    await w.find('button').trigger('click')
    expect(w.emitted('book')).toEqual([[name]])
  })

  it('typing updates the page\'s custom text', async () => {
    const w = mountRow('自填')
    await w.find('input').setValue('陪我下棋')
    expect(w.emitted('update:customText')).toEqual([['陪我下棋']])
  })
})
