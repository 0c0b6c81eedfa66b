/*
 * Checks how a ranking marks its places: medal pictures for the first three, plain numbers from
 * the fourth on. Names keep the order they were given in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BillboardRanking from './BillboardRanking.vue'

/**
 * Reduces each list item to one string, the picture's file name if it has one and the place number
 * otherwise, so that a single array can describe both kinds.
 */
const marks = (names: string[]) =>
  mount(BillboardRanking, { props: { names } })
    .findAll('li')
    .map((li) => (li.find('img').exists() ? li.find('img').attributes('src')!.replace('static/images/', '') : li.find('.ranking__place').text()))

describe('BillboardRanking', () => {
  it.each([
    [['甲', '乙'], ['medal1.webp', 'medal2.webp']],
    [['甲', '乙', '丙', '丁', '戊'], ['medal1.webp', 'medal2.webp', 'medal3.webp', '4', '5']],
  ])('%j → %j', (names, expected) => {
    expect(marks(names)).toEqual(expected)
  })

  it('keeps the given order and shows "暂无内容" when empty', () => {
    expect(mount(BillboardRanking, { props: { names: ['乙', '甲'] } }).findAll('.ranking__name').map((n) => n.text())).toEqual(['乙', '甲'])
    expect(mount(BillboardRanking, { props: { names: [] } }).find('.van-empty').text()).toContain('暂无内容')
  })
})
